// The sign-in screen's fixed parts: the logo and titles, the waiting view, the help.
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';

/**
 * The path stays a literal, relative to this folder: the bundler resolves `require` when it
 * builds, and cannot follow a path computed at run time.
 */
const LOGO: ImageSourcePropType = require('../../../../assets/images/lumora_logo.png');

/**
 * One colour for the help button's border, tinted background, disc and caption, so a change here
 * keeps them matched.
 */
export const WHATSAPP_GREEN = AppColors.whatsApp;
// The button's caption is also its name.
const WHATSAPP_CAPTION = "Besoin d'aide\u00A0? Contactez-nous";

/** A logo that failed once stays replaced, in the form and in the waiting view alike. */
interface LogoProps {
  /**
   * Held by the parent, because the waiting view and the form are separate components and a state
   * kept in either would be lost with it. Once true, neither draws the image, so the failing
   * source is not loaded again.
   */
  logoFailed: boolean;
  /**
   * Called by the image's `onError`. The parent has to turn `logoFailed` true in answer, since
   * nothing here remembers the failure.
   */
  onLogoError(): void;
}

/**
 * Shown during the automatic sign-in. When the logo has failed, its circle stays, empty but with
 * its 120 px, so the spinner and the text below do not jump. The polite live region lets a screen
 * reader announce the text once it has finished what it is saying.
 */
export function LoginWaiting({ logoFailed, onLogoError }: LogoProps) {
  return (
    <View style={styles.waiting} testID="login-waiting">
      <View style={styles.logoCircle}>
        {logoFailed ? null : <Image source={LOGO} style={styles.logoImage} onError={onLogoError} />}
      </View>
      <ActivityIndicator size="large" color={AppColors.primary} style={styles.waitingSpinner} />
      <Text style={styles.waitingText} accessibilityLiveRegion="polite">
        Connexion automatique...
      </Text>
    </View>
  );
}

/**
 * Unlike the waiting view, a failed logo is replaced here by the initials, in a disc of the same
 * size, so the titles keep their place. The role and label sit on the surrounding circle rather
 * than on the image, and so hold for both cases. The title is marked as a header for screen
 * readers.
 */
export function LoginHeader({ logoFailed, onLogoError }: LogoProps) {
  return (
    <View style={styles.header}>
      <View style={styles.logoCircle} accessibilityRole="image" accessibilityLabel="Logo Lumora Vesi">
        {logoFailed ? (
          <View style={styles.logoFallback} testID="login-logo-fallback">
            <Text style={styles.logoFallbackText}>LV</Text>
          </View>
        ) : (
          <Image testID="login-logo" source={LOGO} style={styles.logoImage} onError={onLogoError} />
        )}
      </View>
      <Text style={[TextStyles.h1, styles.title]} accessibilityRole="header">
        Lumora Vesi
      </Text>
      <Text style={[TextStyles.bodyLarge, styles.tagline]}>Votre épargne en toute sécurité</Text>
    </View>
  );
}

/**
 * Pressing the button only calls `onWhatsApp`; opening the conversation is left to the caller. The
 * three tips are one string with line breaks, written inside braces because JSX would show a bare
 * \n as two characters. The caption serves as both visible text and accessibility label, so the
 * spoken name does not include the "W" of the disc.
 */
export function LoginHelp({ onWhatsApp }: { onWhatsApp(): void }) {
  return (
    <View style={styles.info}>
      <View style={styles.separator}>
        <View style={styles.separatorLine} />
        <Text style={styles.separatorText}>Informations</Text>
        <View style={styles.separatorLine} />
      </View>
      <View style={styles.infoCard}>
        <View style={styles.infoTitleRow}>
          <Icon source="information-outline" size={22} color={AppColors.primary} />
          <Text style={styles.infoTitle}>{'Comment obtenir vos identifiants\u00A0?'}</Text>
        </View>
        <Text style={styles.infoText}>
          {
            '• Votre numéro de carnet vous a été remis par votre agent\n• Votre code PIN a été défini lors de votre inscription\n• Contactez le bureau en cas de problème'
          }
        </Text>
      </View>
      <Pressable
        testID="login-whatsapp"
        accessibilityRole="button"
        accessibilityLabel={WHATSAPP_CAPTION}
        onPress={onWhatsApp}
        style={({ pressed }) => [styles.whatsApp, pressed ? styles.pressed : null]}
      >
        <View style={styles.whatsAppDisc}>
          <Text style={styles.whatsAppLetter}>W</Text>
        </View>
        <Text style={styles.whatsAppText}>{WHATSAPP_CAPTION}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sets the circle, the image and the fallback together. The radius is derived from it, 120 / 2 =
 * 60, which keeps them round if the size changes.
 */
const LOGO_SIZE = 120;

/**
 * The circle's hidden overflow clips whatever it holds to the round shape. In the separator, the
 * two lines share equally the width its text leaves. `flexShrink` lets the card's title wrap
 * beside its icon instead of running out of the row. The "W" disc has its own fixed size, so its
 * radius of 14 must stay half of its 28. `waiting` takes all the height its parent gives, with its
 * content centred.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 32 },
  logoCircle: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  logoFallback: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoFallbackText: { color: AppColors.white, fontSize: 40, fontWeight: '700' },
  title: { marginTop: 24, textAlign: 'center' },
  tagline: { color: AppColors.primary, marginTop: 8, textAlign: 'center' },
  info: { marginTop: 32 },
  separator: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: withOpacity(AppColors.textPrimary, 30) },
  separatorText: { ...TextStyles.bodySmall, marginHorizontal: 12 },
  infoCard: {
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 30),
    backgroundColor: withOpacity(AppColors.primary, 10),
  },
  infoTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  infoTitle: { ...TextStyles.bodyMedium, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  infoText: { ...TextStyles.bodyMedium, lineHeight: 22 },
  whatsApp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: WHATSAPP_GREEN,
    backgroundColor: withOpacity(WHATSAPP_GREEN, 10),
  },
  pressed: { opacity: 0.8 },
  whatsAppDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: WHATSAPP_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  whatsAppLetter: { color: AppColors.white, fontWeight: '700', fontSize: 16 },
  whatsAppText: { color: WHATSAPP_GREEN, fontSize: 16, fontWeight: '600' },
  waiting: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  waitingSpinner: { marginTop: 32 },
  waitingText: { ...TextStyles.bodyLarge, marginTop: 16 },
});
