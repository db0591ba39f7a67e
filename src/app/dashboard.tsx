import { routeScreens } from '@/shell/loading/routeScreens';

export default function Dashboard() {
  return <routeScreens.dashboard.Component />;
}
