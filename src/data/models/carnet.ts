import { DateTime } from '@/core/dateTime';
import { log } from '@/core/log';

import {
  asJsonObject,
  intOf,
  isSensibleAmount,
  type JsonObject,
  numberIn,
  realOf,
  textMember,
  textOf,
} from './json';

/** A booklet always has 31 cases, whatever the server says. */
export const CARNET_TOTAL_CASES = 31;

export interface CarnetFields {
  customerUuid: string;
  amountPerCase?: number;
  filledCases?: number;
  filledCarnets?: number;
  totalCarnetValue?: number;
  lastEpargneDate?: DateTime;
  formattedLastDate?: string;
  status?: string;
  totalDeposited?: number;
  totalWithdrawn?: number;
  progressPercentage?: number;
}

/** `n` within `min..max`; a value outside is logged under `key` and brought back in. */
function clamped(key: string, n: number, min: number, max: number): number {
  if (n >= min && n <= max) return n;
  const kept = n < min ? min : max;
  log(`⚠️ Carnet: "${key}" vaut ${n}, ramené à ${kept}`);
  return kept;
}

/** An amount as the real rule reads it; one out of sense (infinite, beyond ±10^15) reads 0, logged. */
function amountMember(json: JsonObject, key: string): number {
  const n = numberIn(json[key]);
  if (n === undefined || isSensibleAmount(n)) return realOf(json[key]);
  // The screens have no absent amount to show: 0, as for any other unreadable value.
  log(`⚠️ Carnet: montant "${key}" illisible (${n}), lu comme 0`);
  return 0;
}

/** A count as the integer rule reads it, kept within what a carnet can hold. */
function countMember(json: JsonObject, key: string, max: number): number {
  const n = intOf(json[key]);
  if (!Number.isSafeInteger(n)) {
    log(`⚠️ Carnet: "${key}" vaut ${n}, lu comme 0`);
    return 0;
  }
  return clamped(key, n, 0, max);
}

export class Carnet {
  readonly customerUuid: string;
  readonly amountPerCase: number;
  readonly filledCases: number;
  readonly filledCarnets: number;
  readonly totalCarnetValue: number;
  readonly totalCases: number = CARNET_TOTAL_CASES;
  readonly lastEpargneDate: DateTime | undefined;
  readonly formattedLastDate: string | undefined;
  readonly status: string;
  readonly totalDeposited: number;
  readonly totalWithdrawn: number;
  /** 0 to 100. */
  readonly progressPercentage: number;

  constructor(fields: CarnetFields) {
    this.customerUuid = fields.customerUuid;
    this.amountPerCase = fields.amountPerCase ?? 0;
    this.filledCases = fields.filledCases ?? 0;
    this.filledCarnets = fields.filledCarnets ?? 0;
    this.totalCarnetValue = fields.totalCarnetValue ?? 0;
    this.lastEpargneDate = fields.lastEpargneDate;
    this.formattedLastDate = fields.formattedLastDate;
    this.status = fields.status ?? 'inactive';
    this.totalDeposited = fields.totalDeposited ?? 0;
    this.totalWithdrawn = fields.totalWithdrawn ?? 0;
    this.progressPercentage = fields.progressPercentage ?? 0;
    Object.freeze(this);
  }

  /**
   * Never fails on the server's numbers or dates; throws a TypeError only for a non-object.
   * Counts and amounts a carnet cannot hold are brought back within sense, never shown raw.
   */
  static fromJson(map: unknown): Carnet {
    const json = asJsonObject(map, 'carnet');
    return new Carnet({
      customerUuid: textMember(json, 'customer_uuid') ?? '',
      amountPerCase: amountMember(json, 'amount_per_case'),
      filledCases: countMember(json, 'filled_cases', CARNET_TOTAL_CASES),
      filledCarnets: countMember(json, 'filled_carnets', Number.MAX_SAFE_INTEGER),
      totalCarnetValue: amountMember(json, 'total_carnet_value'),
      lastEpargneDate: Carnet.parseDate(json['last_epargne_date']),
      formattedLastDate: textMember(json, 'formatted_last_date'),
      status: textMember(json, 'status') ?? 'inactive',
      totalDeposited: amountMember(json, 'total_deposited'),
      totalWithdrawn: amountMember(json, 'total_withdrawn'),
      progressPercentage: clamped('progress_percentage', realOf(json['progress_percentage']), 0, 100),
    });
  }

  /** An unreadable date is simply no date: the carnet still shows. */
  static parseDate(value: unknown): DateTime | undefined {
    const text = textOf(value);
    return text === undefined ? undefined : DateTime.tryParse(text);
  }

  toJson(): JsonObject {
    return {
      customer_uuid: this.customerUuid,
      amount_per_case: this.amountPerCase,
      filled_cases: this.filledCases,
      filled_carnets: this.filledCarnets,
      total_carnet_value: this.totalCarnetValue,
      last_epargne_date: this.lastEpargneDate?.toIso() ?? null,
      formatted_last_date: this.formattedLastDate ?? null,
      status: this.status,
      total_deposited: this.totalDeposited,
      total_withdrawn: this.totalWithdrawn,
      progress_percentage: this.progressPercentage,
      total_cases: this.totalCases,
    };
  }
}
