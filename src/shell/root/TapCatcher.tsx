import type { ReactNode } from 'react';
import { type GestureResponderEvent, Keyboard, StyleSheet, View } from 'react-native';

import { isTextEntryTarget } from '@/shell/rules/tapTargets';

/**
 * A tap that no control handles takes the keyboard focus away. A control that handles the
 * tap claims it first (the deepest view asks first); a text field on the web claims
 * nothing, so it is left out by hand, or a click into it would blur it at once.
 */
export function TapCatcher({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      testID="tap-catcher"
      onStartShouldSetResponder={claimsTap}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

// Some callers ask without an event (a test renderer): nothing then says it is a field.
function claimsTap(event?: GestureResponderEvent): boolean {
  return !isTextEntryTarget(event?.nativeEvent.target);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
