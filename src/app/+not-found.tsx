import { routeScreens } from '@/shell/loading/routeScreens';

export default function NotFound() {
  return <routeScreens.notFound.Component />;
}
