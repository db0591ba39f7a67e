// Reading records: each model's `fromJson` over 10,000 mixed records, against
// `JSON.parse` of the same text (the floor any reader sits on).

import { Carnet } from '../src/data/models/carnet';
import { Customer } from '../src/data/models/customer';
import { Transaction } from '../src/data/models/transaction';
import { timePair } from './lib/measure';
import { carnetRecords, customerRecords, type Json, transactionRecords } from './lib/records';
import { type Figure, ms, times } from './lib/report';

export const READER_RECORDS = 10_000;

interface Reader {
  name: string;
  records: Json[];
  /**
   * Takes `unknown` because it is handed the output of `JSON.parse`, with no type checked
   * beforehand.
   */
  read: (value: unknown) => unknown;
}

export async function runReaders(): Promise<Figure[]> {
  const readers: Reader[] = [
    {
      name: 'Transaction',
      records: transactionRecords({ count: READER_RECORDS }),
      // The arrow passes on the record alone; `map` also supplies an index and the array, which
      // `fromJson` would otherwise receive.
      read: (v) => Transaction.fromJson(v),
    },
    { name: 'Carnet', records: carnetRecords(READER_RECORDS), read: (v) => Carnet.fromJson(v) },
    { name: 'Customer', records: customerRecords(READER_RECORDS), read: (v) => Customer.fromJson(v) },
  ];
  const figures: Figure[] = [];
  // A record that throws ends the whole function, and the figures already gathered for earlier
  // models are lost with it.
  for (const reader of readers) {
    const text = JSON.stringify(reader.records);
    // Parsed once, outside the timing, so the subject measures reading alone and its ratio leaves
    // out the cost of parsing. At 2× the baseline, reading takes twice as long as the parse that
    // must come before it.
    const parsed = JSON.parse(text) as unknown[];
    // Every record must read: a benchmark over records that throw would time the throw.
    for (const record of parsed) reader.read(record);
    const timing = timePair(
      () => parsed.map(reader.read),
      () => JSON.parse(text),
    );
    figures.push({
      part: 'readers',
      name: `${reader.name}.fromJson over ${READER_RECORDS.toLocaleString('en')} mixed records`,
      value: `${ms(timing.subjectMs)} = ${times(timing.ratio)} the baseline`,
      baseline: `JSON.parse of the same text (${(text.length / 1024 / 1024).toFixed(2)} MB): ${ms(timing.baselineMs)}`,
      short: `${reader.name}.fromJson`,
    });
  }
  return figures;
}
