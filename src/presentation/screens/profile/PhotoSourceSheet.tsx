import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import type { ImageSource } from '@/platform/imagePicker';

import { ProfileColors } from './ProfileCard';

export interface PhotoSourceSheetProps {
  visible: boolean;
  /** A row was tapped; the caller closes the sheet. */
  onChoose: (source: ImageSource) => void;
  /** Dismissed otherwise (outside tap, back button): nothing else happens. */
  onDismiss: () => void;
}

const SOURCES: readonly { source: ImageSource; icon: string; text: string }[] = [
  { source: 'gallery', icon: 'image-multiple', text: 'Choisir dans la galerie' },
  { source: 'camera', icon: 'camera', text: 'Prendre une photo' },
];

/** The two photo sources, in a sheet rising from the bottom. */
export function PhotoSourceSheet({ visible, onChoose, onDismiss }: PhotoSourceSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          testID="photo-source-dismiss"
        />
        <View style={styles.sheet} testID="photo-source-sheet" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Changer la photo de profil
          </Text>
          {SOURCES.map(({ source, icon, text }) => (
            <Pressable
              key={source}
              testID={`photo-source-${source}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => onChoose(source)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Icon source={icon} size={24} color={AppColors.primary} />
              <Text style={styles.rowText}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.veil },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 20,
    paddingBottom: 24,
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: ProfileColors.value,
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: AppColors.mutedSurface },
  rowText: { marginLeft: 16, fontSize: 16, color: ProfileColors.value },
});
