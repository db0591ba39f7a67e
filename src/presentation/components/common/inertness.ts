import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Android: the veil takes every touch and the covered views are hidden from TalkBack by
 * the overlay itself; there is no focus to take away here.
 */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
