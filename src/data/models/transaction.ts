import { DateTime } from '@/core/dateTime';
import { formatHourMinute, formatMoney, formatRelativeDay } from '@/core/format';

import {
  asJsonObject,
  isPresent,
  isSensibleAmount,
  type JsonObject,
  jsonTypeName,
  strictTextMember,
  textMember,
} from './json';

export const TransactionType = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  commission: 'commission',
} as const;

// The kind names double as the values written by toJson, so the type shares the object's name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** The kinds in their index order (0, 1, 2). */
export const TRANSACTION_TYPES: readonly TransactionType[] = Object.freeze([
  TransactionType.deposit,
  TransactionType.withdrawal,
  TransactionType.commission,
]);

export interface TransactionFields {
  id: string;
  customerUuid: string;
  type: TransactionType;
  amount: number;
  date: DateTime;
  description?: string;
  agentId?: string;
  agentName?: string;
  location?: string;
  reference?: string;
  carnetNumber?: string;
  casesCount?: number;
}

const AMOUNT_KEYS = ['amount', 'verser', 'montant'] as const;

function readAmount(json: JsonObject): number {
  const key = AMOUNT_KEYS.find((k) => isPresent(json, k));
  if (key === undefined) return 0;
  const value = json[key];
  if (typeof value !== 'number') {
    throw new TypeError(`Expected a number for "${key}", got ${jsonTypeName(value)}`);
  }
  // A movement has no amount to fall back on: one out of sense makes the row unreadable.
  if (!isSensibleAmount(value)) throw new TypeError(`Expected an amount within ±10^15 for "${key}"`);
  return value;
}

function readDate(json: JsonObject): DateTime {
  const key = isPresent(json, 'date') ? 'date' : 'created_at';
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Expected a date text for "${key}", got ${jsonTypeName(value)}`);
  }
  return DateTime.parse(value);
}

function readAgentName(json: JsonObject): string | undefined {
  if (isPresent(json, 'agent_name')) return strictTextMember(json, 'agent_name');
  if (!isPresent(json, 'user')) return undefined;
  return strictTextMember(asJsonObject(json['user'], '"user"'), 'name');
}

function readCasesCount(json: JsonObject, typeeIsDeposit: boolean): number | undefined {
  if (!isPresent(json, 'cases_count')) return typeeIsDeposit ? 1 : undefined;
  const value = json['cases_count'];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer for "cases_count", got ${jsonTypeName(value)}`);
  }
  return value;
}

export class Transaction {
  readonly id: string;
  readonly customerUuid: string;
  readonly type: TransactionType;
  /** Francs; the display sign comes from `type`. */
  readonly amount: number;
  readonly date: DateTime;
  readonly description: string | undefined;
  readonly agentId: string | undefined;
  readonly agentName: string | undefined;
  readonly location: string | undefined;
  readonly reference: string | undefined;
  readonly carnetNumber: string | undefined;
  readonly casesCount: number | undefined;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.customerUuid = fields.customerUuid;
    this.type = fields.type;
    this.amount = fields.amount;
    this.date = fields.date;
    this.description = fields.description;
    this.agentId = fields.agentId;
    this.agentName = fields.agentName;
    this.location = fields.location;
    this.reference = fields.reference;
    this.carnetNumber = fields.carnetNumber;
    this.casesCount = fields.casesCount;
    Object.freeze(this);
  }

  /** Never fails: unknown kinds read as a deposit. */
  static parseType(value: unknown): TransactionType {
    switch (value) {
      case undefined:
      case null:
      case 1:
      case '1':
      case 'deposit':
      case 'Dépôt':
        return TransactionType.deposit;
      case 'Retrait':
      case 'retrait':
      case 'withdrawal':
        return TransactionType.withdrawal;
      case 'Commission':
      case 'commission':
        return TransactionType.commission;
      default:
        return TransactionType.deposit;
    }
  }

  /**
   * Strict where the display depends on it: throws a TypeError for a missing or non-text
   * date, a non-number amount or one out of sense, or a mistyped member, and a FormatError
   * for an unreadable date.
   */
  static fromJson(map: unknown): Transaction {
    const json = asJsonObject(map, 'transaction');
    // The description and case count defaults look at "typee" alone, not at "type".
    const typeeIsDeposit = Transaction.parseType(json['typee']) === TransactionType.deposit;
    const idText = textMember(json, 'id');
    return new Transaction({
      id: idText ?? '',
      customerUuid: strictTextMember(json, 'customer_uuid') ?? '',
      type: Transaction.parseType(isPresent(json, 'typee') ? json['typee'] : json['type']),
      amount: readAmount(json),
      date: readDate(json),
      description: strictTextMember(json, 'description') ?? (typeeIsDeposit ? 'Dépôt' : 'Retrait'),
      agentId: textMember(json, 'user_id'),
      agentName: readAgentName(json),
      location: strictTextMember(json, 'location'),
      reference: strictTextMember(json, 'reference') ?? idText,
      carnetNumber: strictTextMember(json, 'carnet_number'),
      casesCount: readCasesCount(json, typeeIsDeposit),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_uuid: this.customerUuid,
      type: this.type,
      amount: this.amount,
      date: this.date.toIso(),
      description: this.description ?? null,
      agent_id: this.agentId ?? null,
      agent_name: this.agentName ?? null,
      location: this.location ?? null,
      reference: this.reference ?? null,
      carnet_number: this.carnetNumber ?? null,
      cases_count: this.casesCount ?? null,
    };
  }

  get isDeposit(): boolean {
    return this.type === TransactionType.deposit;
  }

  get formattedDate(): string {
    return this.formattedDateAt(DateTime.now());
  }

  /** Relative for the last week (elapsed 24-hour periods), dd/MM/yyyy before. */
  formattedDateAt(now: DateTime): string {
    return formatRelativeDay(this.date, now);
  }

  get formattedTime(): string {
    return formatHourMinute(this.date);
  }

  get formattedAmount(): string {
    return formatMoney(this.amount);
  }

  get displayAmount(): string {
    return `${this.isDeposit ? '+' : '-'} ${this.formattedAmount}`;
  }
}
