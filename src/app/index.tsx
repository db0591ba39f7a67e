import { useState } from 'react';

import { useAppState } from '@/presentation/providers/useAppState';
import { routeScreens } from '@/shell/loading/routeScreens';

export default function Index() {
  const signedIn = useAppState().authProvider.isAuthenticated;
  // Signed in, "/" is only passed through on the way to the dashboard: the sign-in screen
  // is not mounted for it. Once shown, it stays through its own sign-in and navigation.
  const [loginShown, setLoginShown] = useState(!signedIn);
  if (!signedIn && !loginShown) setLoginShown(true);
  if (!loginShown) return null;
  return <routeScreens.login.Component />;
}
