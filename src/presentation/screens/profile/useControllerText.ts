import { useSyncExternalStore } from 'react';

import type { TextEditingController } from '@/presentation/components/common/CustomTextField';

/** The controller's text, redrawn as it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
