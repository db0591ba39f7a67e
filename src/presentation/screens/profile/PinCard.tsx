import { type Ref, useRef } from 'react';
import { type ReturnKeyTypeOptions, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import type {
  TextEditingController,
  TextFieldHandle,
} from '@/presentation/components/common/CustomTextField';

import { EditableCard, ProfileColors } from './ProfileCard';
import { ProfileField } from './ProfileField';

export const PIN_MAX_LENGTH = 6;

export interface PinFieldState {
  controller: TextEditingController;
  shown: boolean;
  onToggleShown: () => void;
}

export interface PinCardProps {
  oldPin: PinFieldState;
  newPin: PinFieldState;
  confirmPin: PinFieldState;
  isEditing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "PIN actif" while closed; the three PIN fields while open, Enter going from one to the next, then confirming. */
export function PinCard({ oldPin, newPin, confirmPin, ...editing }: PinCardProps) {
  const newField = useRef<TextFieldHandle>(null);
  const confirmField = useRef<TextFieldHandle>(null);
  return (
    <EditableCard
      {...editing}
      testIDPrefix="pin"
      icon="lock"
      title="Code PIN"
      editLabel="Changer"
      closed={
        <View style={styles.pill} testID="pin-active">
          <Icon source="check-circle" size={18} color={AppColors.successOnLight} />
          <Text style={styles.pillText}>PIN actif</Text>
        </View>
      }
    >
      <PinField
        {...oldPin}
        label="Ancien PIN"
        hint="Entrez votre ancien PIN"
        lockIcon="lock"
        testID="pin-old"
        returnKeyType="next"
        onSubmitEditing={() => newField.current?.focus()}
      />
      <PinField
        {...newPin}
        label="Nouveau PIN"
        hint="Entrez votre nouveau PIN"
        lockIcon="lock-outline"
        testID="pin-new"
        ref={newField}
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <PinField
        {...confirmPin}
        label="Confirmer PIN"
        hint="Confirmez votre nouveau PIN"
        lockIcon="lock-outline"
        testID="pin-repeat"
        ref={confirmField}
        returnKeyType="done"
        onSubmitEditing={editing.onConfirm}
      />
    </EditableCard>
  );
}

interface PinFieldProps extends PinFieldState {
  label: string;
  hint: string;
  lockIcon: string;
  testID: string;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  ref?: Ref<TextFieldHandle>;
}

function PinField({
  controller,
  shown,
  onToggleShown,
  label,
  hint,
  lockIcon,
  testID,
  ...submit
}: PinFieldProps) {
  return (
    <ProfileField
      {...submit}
      controller={controller}
      label={label}
      hint={hint}
      icon={lockIcon}
      keyboardType="numeric"
      secure={!shown}
      maxLength={PIN_MAX_LENGTH}
      testID={testID}
      trailing={
        <IconButton
          icon={shown ? 'eye-off' : 'eye'}
          iconColor={ProfileColors.label}
          size={20}
          // Without the kit's margin: at 320 px the hint needs the room.
          style={styles.eye}
          onPress={onToggleShown}
          accessibilityLabel={shown ? `Masquer : ${label}` : `Afficher : ${label}`}
          testID={`${testID}-toggle`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.secondary, 30),
  },
  eye: { margin: 0 },
  pillText: { marginLeft: 6, fontSize: 14, fontWeight: '600', color: AppColors.successOnLight },
});
