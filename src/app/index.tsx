import { LoginScreen } from '../presentation/screens/login/LoginScreen';

export default function Index() {
  return <LoginScreen />;
}
