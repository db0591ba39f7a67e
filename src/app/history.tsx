import { routeScreens } from '@/shell/loading/routeScreens';

export default function History() {
  return <routeScreens.history.Component />;
}
