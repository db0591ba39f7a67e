import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../../core/theme/textStyles';

/** Stands in for a tab whose screen has not been built yet. */
export function PendingTab({ title }: { title: string }) {
  return (
    <View style={styles.fill} testID="pending-tab">
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...TextStyles.bodyMedium, textAlign: 'center' },
});
