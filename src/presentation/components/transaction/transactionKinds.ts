import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TransactionType } from '@/data/models/transaction';

const WITHDRAWAL_RED = AppColors.amountOut;

export interface TransactionKindDisplay {
  readonly label: string;
  readonly emoji: string;
  /** Badge background: the kind's tint at 10 % opacity. */
  readonly badgeColor: string;
  readonly amountColor: string;
}

// Only deposits are green; withdrawals and commissions share the blue badge and the red amount.
export const TransactionKinds: Readonly<Record<TransactionType, TransactionKindDisplay>> = Object.freeze({
  [TransactionType.deposit]: {
    label: 'Dépôt',
    emoji: '📥',
    badgeColor: withOpacity(AppColors.secondary, 10),
    // The amount is large and bold: 3:1 is its bar.
    amountColor: AppColors.secondaryOnLight,
  },
  [TransactionType.withdrawal]: {
    label: 'Retrait',
    emoji: '📤',
    badgeColor: withOpacity(AppColors.primary, 10),
    amountColor: WITHDRAWAL_RED,
  },
  [TransactionType.commission]: {
    label: 'Commission',
    emoji: '👤',
    badgeColor: withOpacity(AppColors.primary, 10),
    amountColor: WITHDRAWAL_RED,
  },
});

/** "Dépôt", "Retrait" or "Commission". */
export function transactionTypeLabel(type: TransactionType): string {
  return TransactionKinds[type].label;
}
