import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { releaseNativeSplash } from '@/shell/nativeSplash';

const SPLASH_BLUE = AppColors.splashBackground;
const LOGO = require('../../../assets/images/lumora_logo.png');

/** Blue screen, the logo in a circle (a white "LV" disc when it cannot load) and a spinner. */
export function Splash({ logo = LOGO }: { logo?: number | { uri: string } }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View
      style={styles.screen}
      testID="splash"
      accessibilityLabel="Chargement de Lumora Vesi"
      onLayout={releaseNativeSplash}
    >
      {logoFailed ? (
        <View style={styles.disc} testID="splash-fallback">
          <Text style={styles.initials}>LV</Text>
        </View>
      ) : (
        <Image
          source={logo}
          style={styles.logo}
          onError={() => setLogoFailed(true)}
          accessibilityIgnoresInvertColors
          testID="splash-logo"
        />
      )}
      <ActivityIndicator color={AppColors.white} size="large" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SPLASH_BLUE, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 60 },
  disc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: SPLASH_BLUE, fontWeight: 'bold', fontSize: 40 },
  spinner: { marginTop: 32 },
});
