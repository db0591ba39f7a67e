import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { Carnet } from '@/data/models/carnet';

import { formatProgress, ProgressBar } from './ProgressBar';

// The paper booklet always has 31 cases: the title and the grid do not read `totalCases`.
const CASE_COUNT = 31;
const COLUMNS = 7;

// The grey darkened until its numbers read at 4.5:1 on the light grey case.
const DARK_GREY = AppColors.textOnMutedSurface;
const LIGHT_GREY = AppColors.mutedSurface;

export const CaseColors = Object.freeze({
  filled: {
    fill: withOpacity(AppColors.secondary, 70),
    border: AppColors.secondary,
    number: AppColors.textOnLight,
  },
  empty: {
    fill: LIGHT_GREY,
    border: AppColors.faintBorder,
    number: DARK_GREY,
  },
});

export interface CarnetGridProps {
  carnet: Carnet;
}

/** The booklet as the customer knows it on paper; display only, no taps. */
export function CarnetGrid({ carnet }: CarnetGridProps) {
  return (
    <View style={styles.column} testID="carnet-grid">
      {_buildHeader(carnet)}
      {_buildGrid(carnet)}
      {_buildLegend()}
    </View>
  );
}

function _buildHeader(carnet: Carnet) {
  // Count and percentage come as the carnet gives them; they may disagree.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{`Votre Carnet - ${carnet.filledCases}/31 Cases`}</Text>
      <ProgressBar
        progressPercentage={carnet.progressPercentage}
        accessibilityLabel="Progression du carnet"
        testID="carnet-grid-progress"
      />
      <Text style={styles.percentage}>{`${formatProgress(carnet.progressPercentage)}% complété`}</Text>
    </View>
  );
}

function _buildGrid(carnet: Carnet) {
  const cases = [];
  for (let i = 0; i < CASE_COUNT; i++) {
    cases.push(_buildCase(i + 1, i + 1 <= carnet.filledCases));
  }
  return <View style={styles.grid}>{cases}</View>;
}

function _buildCase(caseNumber: number, isFilled: boolean) {
  const colors = isFilled ? CaseColors.filled : CaseColors.empty;
  return (
    <View key={caseNumber} style={styles.cell}>
      <View
        style={[styles.case, { backgroundColor: colors.fill, borderColor: colors.border }]}
        accessible
        accessibilityLabel={`Case ${caseNumber}, ${isFilled ? 'remplie' : 'vide'}`}
        testID={`carnet-case-${caseNumber}`}
      >
        <Text style={[styles.caseNumber, { color: colors.number }]}>{caseNumber}</Text>
      </View>
    </View>
  );
}

function _buildLegend() {
  return (
    <View style={styles.legend}>
      {_buildLegendItem(AppColors.secondary, 'Remplie')}
      {_buildLegendItem(LIGHT_GREY, 'Vide')}
      {_buildLegendItem(AppColors.textPrimary, 'Retenue')}
    </View>
  );
}

function _buildLegendItem(color: string, label: string) {
  // The light grey swatch would vanish on white without the empty case's border.
  const border = color === LIGHT_GREY ? { borderWidth: 1, borderColor: CaseColors.empty.border } : null;
  return (
    <View key={label} style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: color }, border]} testID={`carnet-legend-${label}`} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    width: '100%',
  },
  header: {
    alignItems: 'center',
    width: '100%',
    marginBottom: 16,
  },
  title: {
    ...TextStyles.h3,
    textAlign: 'center',
    marginBottom: 12,
  },
  percentage: {
    ...TextStyles.bodyMedium,
    color: AppColors.primary,
    marginTop: 8,
    textAlign: 'center',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: '100%',
  },
  cell: {
    width: `${100 / COLUMNS}%`,
    aspectRatio: 1,
    padding: 3,
  },
  case: {
    flex: 1,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseNumber: {
    fontSize: 14,
    fontWeight: '600',
  },
  legend: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: '100%',
    marginTop: 16,
  },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  swatch: {
    width: 14,
    height: 14,
    borderRadius: 3,
    marginRight: 6,
  },
  legendLabel: {
    ...TextStyles.bodySmall,
  },
});
