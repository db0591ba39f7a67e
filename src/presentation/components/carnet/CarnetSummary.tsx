import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { Carnet } from '@/data/models/carnet';
import { fitFontSize, useBoxWidth, useNaturalWidth } from '@/presentation/components/common/fitText';

import { formatProgress, ProgressBar } from './ProgressBar';

const LINE_COLOR = AppColors.divider;
const MIN_AMOUNT_SIZE = 12;

export interface CarnetSummaryProps {
  carnet: Carnet;
}

/** "Résumé Financier": the money side of the current booklet. Display only. */
export function CarnetSummary({ carnet }: CarnetSummaryProps) {
  const gradient = AppColors.cardGradient;
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={styles.card}
      testID="carnet-summary"
    >
      <View style={styles.titleRow}>
        <Icon source="wallet" size={24} color={AppColors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Résumé Financier
        </Text>
      </View>
      <View style={styles.table}>
        {_buildTableRow('Montant par carreau', formatMoney(carnet.amountPerCase))}
        {_buildTableRow('Nombre de carnets', String(carnet.filledCarnets))}
        {_buildTableRow('Nombre de carreaux remplis', `${carnet.filledCases} / ${carnet.totalCases}`)}
        {/* The booklet's value, not the deposits: neither totalDeposited nor totalWithdrawn shows here. */}
        {_buildTableRow('Total épargné', formatMoney(carnet.totalCarnetValue), {
          isMain: true,
          isLast: true,
        })}
      </View>
      {_buildProgressRow(carnet)}
    </LinearGradient>
  );
}

function _buildTableRow(
  label: string,
  value: string,
  { isMain = false, isLast = false }: { isMain?: boolean; isLast?: boolean } = {},
) {
  return (
    <View
      key={label}
      style={[styles.row, !isLast && styles.rowDivider, isMain && styles.mainRow]}
      accessible
      accessibilityLabel={`${label} : ${value}`}
      testID={isMain ? 'carnet-summary-main-row' : 'carnet-summary-row'}
    >
      <View style={[styles.cell, styles.labelCell]}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.cell}>
        {isMain ? <FittedAmount text={value} /> : <Text style={styles.value}>{value}</Text>}
      </View>
    </View>
  );
}

/** The total on one line whatever its length: a long one is drawn smaller, never broken. */
function FittedAmount({ text }: { text: string }) {
  const size = styles.mainValue.fontSize;
  const natural = useNaturalWidth(`${size}:${text}`);
  const box = useBoxWidth();
  const fontSize =
    natural.width === undefined || box.width === undefined
      ? size
      : fitFontSize(natural.width, size, box.width, MIN_AMOUNT_SIZE);
  return (
    <View style={styles.amountBox} onLayout={box.onLayout} testID="carnet-summary-total-box">
      {natural.width === undefined ? (
        // Drawn once unwrapped, to read how wide the amount is.
        <Text
          onLayout={natural.onLayout}
          style={[styles.mainValue, styles.unwrapped]}
          testID="carnet-summary-total"
        >
          {text}
        </Text>
      ) : (
        <Text
          numberOfLines={1}
          style={[styles.mainValue, fontSize === size ? null : { fontSize }]}
          testID="carnet-summary-total"
        >
          {text}
        </Text>
      )}
    </View>
  );
}

function _buildProgressRow(carnet: Carnet) {
  return (
    <View style={styles.progressBox}>
      <View style={styles.progressLine}>
        <Text style={styles.progressLabel}>Progression</Text>
        <Text style={styles.progressValue}>{`${formatProgress(carnet.progressPercentage)}%`}</Text>
      </View>
      <ProgressBar
        progressPercentage={carnet.progressPercentage}
        accessibilityLabel="Progression"
        testID="carnet-summary-progress"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
  },
  title: {
    ...TextStyles.h3,
    marginLeft: 8,
  },
  table: {
    borderWidth: 1,
    borderColor: LINE_COLOR,
  },
  row: {
    flexDirection: 'row',
  },
  rowDivider: {
    borderBottomWidth: 1,
    borderBottomColor: LINE_COLOR,
  },
  mainRow: {
    backgroundColor: withOpacity(AppColors.primary, 10),
  },
  cell: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  labelCell: {
    borderRightWidth: 1,
    borderRightColor: LINE_COLOR,
  },
  label: {
    ...TextStyles.bodyMediumKorvi,
  },
  value: {
    ...TextStyles.bodyMedium,
    textAlign: 'right',
  },
  mainValue: {
    ...TextStyles.moneyMedium,
    fontWeight: '700',
    textAlign: 'right',
  },
  amountBox: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  unwrapped: {
    flexShrink: 0,
  },
  progressBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.secondary, 10),
  },
  progressLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  progressLabel: {
    ...TextStyles.bodyMediumKorvi,
  },
  progressValue: {
    ...TextStyles.bodyMedium,
    color: AppColors.primary,
    fontWeight: '700',
  },
});
