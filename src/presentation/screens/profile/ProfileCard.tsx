import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { AppTheme, paperButtonShape } from '@/core/theme/appTheme';
import { KeepInView } from '@/presentation/components/common/KeyboardRoom';

// The white card of the profile screen, shared by the details, phone and PIN cards.

const card = AppTheme.lightTheme.app.card;

export const ProfileColors = Object.freeze({
  label: AppColors.mutedText,
  value: AppColors.black,
  divider: AppColors.divider,
});

/** While one of its fields is typed in, the card down to its buttons stays above the keyboard. */
export function ProfileCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeepInView testID={testID} style={styles.card}>
      {children}
    </KeepInView>
  );
}

export interface CardHeaderProps {
  icon: string;
  title: string;
  /** The text button at the right, shown while the card is closed. */
  action?: { label: string; onPress: () => void; testID?: string };
}

export function CardHeader({ icon, title, action }: CardHeaderProps) {
  return (
    <View style={styles.header}>
      <Icon source={icon} size={22} color={AppColors.primary} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action === undefined ? null : (
        <Button
          mode="text"
          textColor={AppColors.primaryOnLight}
          onPress={action.onPress}
          style={paperButtonShape}
          testID={action.testID}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

export interface EditableCardProps {
  /** Names the card ("<prefix>-card") and its buttons ("<prefix>-edit", "-cancel", "-confirm"). */
  testIDPrefix: string;
  icon: string;
  title: string;
  /** The header's button that opens the form. */
  editLabel: string;
  isEditing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** Shown while the card is closed. */
  closed: ReactNode;
  /** The form's fields, above "Annuler" and "Confirmer". */
  children: ReactNode;
}

/** A card that shows a value and opens, from its header, a form that changes it. */
export function EditableCard({
  testIDPrefix,
  icon,
  title,
  editLabel,
  isEditing,
  onEdit,
  onCancel,
  onConfirm,
  closed,
  children,
}: EditableCardProps) {
  return (
    <ProfileCard testID={`${testIDPrefix}-card`}>
      <CardHeader
        icon={icon}
        title={title}
        action={isEditing ? undefined : { label: editLabel, onPress: onEdit, testID: `${testIDPrefix}-edit` }}
      />
      {isEditing ? (
        <>
          {children}
          <CardActions onCancel={onCancel} onConfirm={onConfirm} testIDPrefix={testIDPrefix} />
        </>
      ) : (
        closed
      )}
    </ProfileCard>
  );
}

/** "Annuler" and "Confirmer", side by side and of equal width. */
export function CardActions({
  onCancel,
  onConfirm,
  testIDPrefix,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.actions}>
      <Button
        mode="text"
        textColor={AppColors.primaryOnLight}
        onPress={onCancel}
        style={[styles.action, paperButtonShape]}
        testID={`${testIDPrefix}-cancel`}
      >
        Annuler
      </Button>
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        textColor={AppColors.textOnLight}
        onPress={onConfirm}
        style={[styles.action, paperButtonShape]}
        testID={`${testIDPrefix}-confirm`}
      >
        Confirmer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    elevation: card.elevation,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  title: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '600', color: ProfileColors.value },
  actions: { flexDirection: 'row', marginTop: 16, gap: 12 },
  action: { flex: 1 },
});
