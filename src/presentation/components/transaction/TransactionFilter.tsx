import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TransactionType } from '@/data/models/transaction';

import { TransactionKinds } from './transactionKinds';

const FAINT_GREY = AppColors.faintBorder;
const NEARLY_TRANSPARENT = withOpacity(AppColors.white, 5);

export interface TransactionFilterProps {
  /** Absent: all kinds. */
  selectedType?: TransactionType;
  /** Called on every tap, also on the chip already selected; absent for "Tous". */
  onFilterChanged: (type: TransactionType | undefined) => void;
}

/** "Tous", "Dépôt", "Retrait": commissions are only seen under "Tous". */
export function TransactionFilter({ selectedType, onFilterChanged }: TransactionFilterProps) {
  const [_selectedType, setSelectedType] = useState<TransactionType | undefined>(selectedType);
  // Follow the screen when it hands over a different kind (e.g. its reset to all kinds);
  // between such changes, a tap decides what is drawn as selected.
  const [handedOver, setHandedOver] = useState<TransactionType | undefined>(selectedType);
  if (handedOver !== selectedType) {
    setHandedOver(selectedType);
    setSelectedType(selectedType);
  }

  const _updateFilter = (type: TransactionType | undefined) => {
    setSelectedType(type);
    onFilterChanged(type);
  };

  const deposit = TransactionKinds[TransactionType.deposit];
  const withdrawal = TransactionKinds[TransactionType.withdrawal];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="transaction-filter"
    >
      {_buildFilterChip(_selectedType === undefined, 'Tous', () => _updateFilter(undefined))}
      {_buildFilterChip(
        _selectedType === TransactionType.deposit,
        deposit.label,
        () => _updateFilter(TransactionType.deposit),
        deposit.emoji,
      )}
      {_buildFilterChip(
        _selectedType === TransactionType.withdrawal,
        withdrawal.label,
        () => _updateFilter(TransactionType.withdrawal),
        withdrawal.emoji,
      )}
    </ScrollView>
  );
}

function _buildFilterChip(isSelected: boolean, label: string, onTap: () => void, icon?: string) {
  return (
    <Chip
      key={label}
      mode="outlined"
      selected={isSelected}
      showSelectedCheck={false}
      onPress={onTap}
      accessibilityLabel={label}
      style={[styles.chip, isSelected ? styles.selectedChip : styles.chipIdle]}
      textStyle={isSelected ? styles.selectedLabel : styles.idleLabel}
      testID={`transaction-filter-${label}`}
    >
      {icon === undefined ? label : `${icon} ${label}`}
    </Chip>
  );
}

const styles = StyleSheet.create({
  // A horizontal strip keeps its own height inside a column; it must not stretch.
  strip: { flexGrow: 0, flexShrink: 0 },
  row: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
  },
  selectedChip: {
    backgroundColor: AppColors.primary,
    borderColor: AppColors.primary,
  },
  chipIdle: {
    backgroundColor: NEARLY_TRANSPARENT,
    borderColor: FAINT_GREY,
  },
  selectedLabel: {
    color: AppColors.textOnLight,
  },
  idleLabel: {
    color: AppColors.textPrimary,
  },
});
