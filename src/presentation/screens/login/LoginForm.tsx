/*
 * Draws the sign-in fields and buttons, and hands every action back to its caller. The texts live
 * in the two controllers passed in, so the form can be drawn again without holding a copy of them.
 * Control moves from the carnet number to the PIN with the keyboard's "next" key, then to
 * `onSubmit` from either the PIN's "go" key or the button. The validators are attached to the
 * fields, inside the `Form` that receives `formKey`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import {
  CustomTextField,
  Form,
  type FormKey,
  type TextEditingController,
  type TextFieldHandle,
} from '@/presentation/components/common/CustomTextField';
import { KeepInView } from '@/presentation/components/common/KeyboardRoom';

import { _validatePin, _validateUuid } from './loginValidators';

/**
 * The no-break space keeps the question mark on the same line as the word before it, as French
 * typography asks.
 */
export const FORGOT_PIN = 'Code PIN oublié\u00A0?';

/**
 * The carnet number, the PIN with its eye, the forgotten-PIN link and the sign-in button.
 * The screen owns the texts and the sign-in; the form owns only whether the PIN shows.
 */
export function LoginForm({
  formKey,
  uuidController,
  pinController,
  busy,
  onSubmit,
  onForgotPin,
}: {
  formKey: FormKey;
  uuidController: TextEditingController;
  pinController: TextEditingController;
  /**
   * Reaches the submit button alone. Enter in the PIN field calls `onSubmit` whatever this value
   * is, so holding back a second sign-in belongs to the caller's function.
   */
  busy: boolean;
  onSubmit: () => void;
  onForgotPin: () => void;
}) {
  // Lets the carnet field pass the focus on. It is null until the PIN field is mounted, hence the
  // optional call.
  const pinField = useRef<TextFieldHandle>(null);
  // Starts hidden, and is hidden again whenever the form is mounted anew, because the state goes
  // with it. It drives the masking, the icon and the spoken label together, so the three cannot
  // disagree.
  const [_pinVisible, setPinVisible] = useState(false);
  return (
    // Typing in either field keeps "Se connecter" in sight above the keyboard.
    <KeepInView testID="login-form">
      <Form formKey={formKey}>
        <CustomTextField
          testID="login-uuid"
          label="Numéro du carnet"
          hint="Entrez votre numéro de carnet"
          controller={uuidController}
          obscureText={false}
          isPin={false}
          keyboardType="numeric"
          validator={_validateUuid}
          returnKeyType="next"
          onSubmitEditing={() => pinField.current?.focus()}
          suffixIcon={<Icon source="card-account-details-outline" size={24} color={AppColors.primary} />}
        />
        <View style={styles.fieldGap} />
        <CustomTextField
          testID="login-pin"
          label="Code PIN"
          hint="Entrez votre code PIN"
          controller={pinController}
          obscureText={!_pinVisible}
          isPin
          keyboardType="default"
          validator={_validatePin}
          maxLength={6}
          ref={pinField}
          // Enter signs in as the button does, through the same checks and guard.
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          suffixIcon={
            <IconButton
              icon={_pinVisible ? 'eye-off' : 'eye'}
              iconColor={AppColors.primaryOnLight}
              size={22}
              style={styles.eye}
              accessibilityLabel={_pinVisible ? 'Masquer le code PIN' : 'Afficher le code PIN'}
              onPress={() => setPinVisible((visible) => !visible)}
            />
          }
        />
      </Form>
      <View style={styles.forgotRow}>
        <Button mode="text" textColor={AppColors.primary} onPress={onForgotPin} style={paperButtonShape}>
          {FORGOT_PIN}
        </Button>
      </View>
      <CustomButton
        testID="login-submit"
        text="Se connecter"
        onPressed={onSubmit}
        isLoading={busy}
        backgroundColor={AppColors.primary}
        textColor={AppColors.textOnLight}
        width={Infinity}
        height={56}
        icon="login"
      />
    </KeepInView>
  );
}

/**
 * The zero margin replaces the one Paper gives its icon buttons, so the eye takes no extra room
 * inside the field.
 */
const styles = StyleSheet.create({
  fieldGap: { height: 20 },
  eye: { margin: 0 },
  forgotRow: { alignItems: 'flex-end', marginTop: 8, marginBottom: 16 },
});
