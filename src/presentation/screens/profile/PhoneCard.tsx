import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors } from '../../../core/theme/appColors';
import type { TextEditingController } from '../../components/common/CustomTextField';
import { CardActions, CardHeader, ProfileCard, ProfileColors } from './ProfileCard';

/** The controller's text, redrawn as it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

export interface PhoneCardProps {
  controller: TextEditingController;
  isEditing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The phone number in full, and the form that changes it. */
export function PhoneCard({ controller, isEditing, onEdit, onCancel, onConfirm }: PhoneCardProps) {
  const text = useControllerText(controller);
  return (
    <ProfileCard testID="phone-card">
      <CardHeader
        icon="phone"
        title="Téléphone"
        action={isEditing ? undefined : { label: 'Modifier', onPress: onEdit, testID: 'phone-edit' }}
      />
      {isEditing ? (
        <>
          <TextInput
            testID="phone-input"
            accessibilityLabel="Nouveau numéro"
            mode="outlined"
            placeholder="Nouveau numéro"
            value={text}
            onChangeText={(value) => {
              controller.setText(value);
            }}
            keyboardType="phone-pad"
            autoComplete="tel"
            numberOfLines={1}
            left={<TextInput.Icon icon="phone" />}
            outlineColor={AppColors.primary}
            activeOutlineColor={AppColors.primary}
            style={styles.field}
          />
          <CardActions onCancel={onCancel} onConfirm={onConfirm} testIDPrefix="phone" />
        </>
      ) : (
        <Text style={styles.value} testID="phone-value">
          {text}
        </Text>
      )}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12, backgroundColor: AppColors.white },
  value: { marginTop: 8, fontSize: 16, fontWeight: '600', color: ProfileColors.value },
});
