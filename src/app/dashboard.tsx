import { DashboardScreen } from '../presentation/screens/dashboard/DashboardScreen';

export default function Dashboard() {
  return <DashboardScreen />;
}
