import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Routes } from '@/core/routes';
import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';

/** The router's standard error page for a location that matches no route. */
export function NotFoundScreen() {
  const pathname = usePathname();
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        Page Not Found
      </Text>
      <Text style={styles.error}>no routes for location: {pathname}</Text>
      <Button mode="contained" onPress={() => router.replace(Routes.login)} style={paperButtonShape}>
        Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  title: { marginBottom: 12, color: AppColors.black },
  error: { marginBottom: 24, color: AppColors.black },
});
