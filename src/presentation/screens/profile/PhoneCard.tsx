import { StyleSheet, Text } from 'react-native';

import type { TextEditingController } from '@/presentation/components/common/CustomTextField';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import { EditableCard, ProfileColors } from './ProfileCard';
import { ProfileField } from './ProfileField';

export interface PhoneCardProps {
  controller: TextEditingController;
  isEditing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The phone number in full, and the form that changes it; Enter in the field confirms. */
export function PhoneCard({ controller, ...editing }: PhoneCardProps) {
  const text = useNotifierValue(controller, (c) => c.text);
  return (
    <EditableCard
      {...editing}
      testIDPrefix="phone"
      icon="phone"
      title="Téléphone"
      editLabel="Modifier"
      closed={
        <Text style={styles.value} testID="phone-value">
          {text}
        </Text>
      }
    >
      <ProfileField
        controller={controller}
        hint="Nouveau numéro"
        icon="phone"
        keyboardType="phone-pad"
        testID="phone-input"
        returnKeyType="done"
        onSubmitEditing={editing.onConfirm}
      />
    </EditableCard>
  );
}

const styles = StyleSheet.create({
  value: { marginTop: 8, fontSize: 16, fontWeight: '600', color: ProfileColors.value },
});
