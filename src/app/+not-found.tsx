import { routeScreens } from '@/shell/routeScreens';

export default function NotFound() {
  return <routeScreens.notFound.Component />;
}
