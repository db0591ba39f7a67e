import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { RefreshControlProps } from 'react-native';

import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import { PullRefreshControl } from '@/presentation/components/common/PullRefreshControl';

/**
 * Owns the indicator of a pull-to-refresh and waits for the handler while it shows. Its
 * own state, so that the indicator going on and off redraws the list area only.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => log(`❌ Erreur refresh: ${String(error)}`))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  return (
    <>
      {children(
        <PullRefreshControl
          testID="history-refresh"
          refreshing={refreshing}
          onRefresh={handleRefresh}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
        />,
      )}
    </>
  );
}
