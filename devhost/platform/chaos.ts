// Random faults: a share of the requests to some hosts fails, each in a way drawn from a seeded
// sequence (an error status, a malformed body, a delay past the client's time-out or a dropped
// connection), so that a long run against a flaky network can be repeated exactly. Asked for,
// the share is only slowed instead: held a random while, then answered as usual.
import { Hosts } from './hosts';

export const CHAOS_KINDS = ['status', 'malformed', 'delay', 'drop', 'slow'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];
export type FailingKind = Exclude<ChaosKind, 'slow'>;
/** The kinds drawn when none are asked for: every way of failing. */
export const FAILING_KINDS: readonly FailingKind[] = ['status', 'malformed', 'delay', 'drop'];

/** The error statuses a failed request answers with. */
const ERROR_STATUSES = [500, 502, 503, 504] as const;

export interface ChaosOptions {
  /** Host names ("api.demo.localhost") or their keys ("api"). */
  hosts: string[];
  /** The share of requests that fail, from 0 to 1. */
  rate: number;
  /** Picks which requests fail and how; the same seed fails the same requests the same way. */
  seed: number;
  /** How long a delayed request is held before the route answers as usual; a slowed one, up to this. */
  delayMs: number;
  /** The kinds to draw from; every failing one by default. */
  kinds?: ChaosKind[];
}

/** What one failed request gets: the actions of a fixed fault. */
export interface ChaosAction {
  kind: ChaosKind;
  status?: number;
  malformed?: boolean;
  delayMs?: number;
  drop?: boolean;
}

export interface ChaosState extends ChaosOptions {
  /** Requests to its hosts while it was on. */
  requests: number;
  /** How many of them failed, by kind. */
  failed: Record<FailingKind, number>;
  /** How many were only slowed. */
  slowed: number;
}

function validateChaos(asked: ChaosOptions): string | undefined {
  if (!asked || typeof asked !== 'object') return 'chaos is an object';
  if (!Array.isArray(asked.hosts) || !asked.hosts.every((h) => typeof h === 'string' && h)) {
    return 'hosts must be a list of host names';
  }
  if (typeof asked.rate !== 'number' || !(asked.rate >= 0 && asked.rate <= 1)) {
    return 'rate must be a number from 0 to 1';
  }
  if (!Number.isInteger(asked.seed)) return 'seed must be a whole number';
  if (typeof asked.delayMs !== 'number' || asked.delayMs < 0) {
    return 'delayMs must be a non-negative number';
  }
  if (
    asked.kinds !== undefined &&
    (!Array.isArray(asked.kinds) ||
      asked.kinds.length === 0 ||
      !asked.kinds.every((k) => (CHAOS_KINDS as readonly unknown[]).includes(k)))
  ) {
    return `kinds must be a list of ${CHAOS_KINDS.join(', ')}`;
  }
  return undefined;
}

export class Chaos {
  private state: ChaosState;
  private readonly hosts: Set<string>;
  private readonly kinds: readonly ChaosKind[];
  private seed: number;

  constructor(asked: ChaosOptions) {
    const problem = validateChaos(asked);
    if (problem) throw new TypeError(problem);
    const hosts = asked.hosts.map((h) =>
      h in Hosts ? Hosts[h as keyof typeof Hosts] : h.toLowerCase(),
    );
    this.hosts = new Set(hosts);
    this.seed = asked.seed;
    this.kinds = asked.kinds ?? FAILING_KINDS;
    const failed = Object.fromEntries(FAILING_KINDS.map((k) => [k, 0])) as Record<
      FailingKind,
      number
    >;
    this.state = { ...asked, hosts, requests: 0, failed, slowed: 0 };
  }

  /** The next number in [0, 1) of the seeded sequence. */
  private next(): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed / 0x80000000;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }

  /** How a request to `host` fails, or none when it goes through. */
  draw(host: string): ChaosAction | undefined {
    if (!this.hosts.has(host)) return undefined;
    this.state.requests += 1;
    if (this.next() >= this.state.rate) return undefined;
    const kind = this.pick(this.kinds);
    if (kind === 'slow') {
      this.state.slowed += 1;
      return { kind, delayMs: Math.floor(this.next() * this.state.delayMs) };
    }
    this.state.failed[kind] += 1;
    switch (kind) {
      case 'status':
        return { kind, status: this.pick(ERROR_STATUSES) };
      case 'malformed':
        return { kind, malformed: true };
      case 'delay':
        return { kind, delayMs: this.state.delayMs };
      case 'drop':
        return { kind, drop: true };
    }
  }

  snapshot(): ChaosState {
    return structuredClone(this.state);
  }
}
