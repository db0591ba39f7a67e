import { routeScreens } from '@/shell/routeScreens';

export default function Dashboard() {
  return <routeScreens.dashboard.Component />;
}
