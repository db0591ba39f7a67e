import { routeScreens } from '../shell/routeScreens';

export default function Index() {
  return <routeScreens.login.Component />;
}
