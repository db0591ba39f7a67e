// The demo API's state, in memory, shared by every route group. A reset brings back the
// seeded customers and forgets sessions, rules, request counts and uploads; push
// registrations belong to the browser pages that opened them and outlive it.

import type { ServerResponse } from 'node:http';

import type { Fault } from './faults';
import type { OpenWork } from './openWork';
import type { DemoSeed, JsonObject } from './seed';

export interface Account {
  uuid: string;
  pin: string;
  customer: JsonObject;
  carnet?: JsonObject;
  transactions: readonly JsonObject[];
  avatarFile?: string;
}

export interface FaultRule {
  fault: Fault;
  remaining?: number;
}

export interface LatencyRule {
  ms: number;
  /** Matching requests still to let through undelayed. */
  skip: number;
  /** Delayed requests left, when limited. */
  remaining?: number;
}

export interface StoreListing {
  version: string;
  releaseNotes: string | null;
}

export interface Registration {
  streams: Set<ServerResponse>;
  /** Events sent before the page opened its stream. */
  pending: string[];
}

/** What every route group is registered with. */
export interface DemoPluginOptions {
  store: DemoStore;
  work: OpenWork;
}

const FIRST_LISTING: StoreListing = { version: '1.0.0', releaseNotes: null };

export class DemoStore {
  readonly accounts = new Map<string, Account>();
  /** Bearer token -> carnet number. */
  readonly sessions = new Map<string, string>();
  /** Carnet number -> push token of the latest sign-in. */
  readonly pushTokens = new Map<string, string>();
  readonly avatars = new Map<string, Buffer>();
  /** Server-wide fault rules, by path or "*". */
  readonly faultRules = new Map<string, FaultRule>();
  /** Server-wide latency rules, by path or "*". */
  readonly latencyRules = new Map<string, LatencyRule>();
  /** "METHOD /path" -> requests that arrived, for the customer API and the push relay. */
  readonly requestCounts = new Map<string, number>();
  /** Push token -> its streams and held events. */
  readonly registrations = new Map<string, Registration>();
  listing: StoreListing = { ...FIRST_LISTING };
  cacheable = false;
  messageCounter = 0;

  constructor(private readonly seed: () => DemoSeed) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    // Cloned so that changes never reach the factory's own objects.
    for (const seeded of structuredClone(this.seed().accounts)) {
      this.accounts.set(seeded.uuid, { ...seeded });
    }
    this.sessions.clear();
    this.pushTokens.clear();
    this.avatars.clear();
    this.faultRules.clear();
    this.latencyRules.clear();
    this.requestCounts.clear();
    this.listing = { ...FIRST_LISTING };
    this.cacheable = false;
  }

  /** Ends every open push stream, as the server closes. */
  endStreams(): void {
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) stream.end();
      registration.streams.clear();
    }
  }
}
