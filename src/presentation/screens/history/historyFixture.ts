// The movements the history's grouping tests are written with.
import { DateTime } from '@/core/dateTime';
import { Transaction, TransactionType } from '@/data/models/transaction';

/**
 * A fixed clock, so that ages counted from it give the same labels on every run.
 */
export const NOW = DateTime.local(2025, 3, 20, 10, 0);
export const HOUR = 3_600_000;

export function at(id: string, date: DateTime, type: TransactionType = TransactionType.deposit): Transaction {
  return new Transaction({ id, customerUuid: 'CARNET-0042', type, amount: 1000, date });
}

/**
 * Subtracts elapsed milliseconds, fractions included: 24.5 hours is 88,200,000 ms.
 */
export const hoursBefore = (now: DateTime, hours: number) => DateTime.fromEpochMs(now.epochMs - hours * HOUR);
