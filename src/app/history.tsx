import { routeScreens } from '@/shell/routeScreens';

export default function History() {
  return <routeScreens.history.Component />;
}
