import { StyleSheet, Text } from 'react-native';

import type { TextEditingController } from '@/presentation/components/common/CustomTextField';
import { CardActions, CardHeader, ProfileCard, ProfileColors } from './ProfileCard';
import { ProfileField } from './ProfileField';
import { useControllerText } from './useControllerText';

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
          <ProfileField
            controller={controller}
            hint="Nouveau numéro"
            icon="phone"
            keyboardType="phone-pad"
            testID="phone-input"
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
  value: { marginTop: 8, fontSize: 16, fontWeight: '600', color: ProfileColors.value },
});
