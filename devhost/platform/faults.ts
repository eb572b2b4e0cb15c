// Faults injected on a route by the admin API: a status, a malformed body, a delay or a
// dropped connection, for a number of requests or until cleared; and random faults on whole
// hosts (chaos.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Chaos, type ChaosOptions, type ChaosState } from './chaos';
import { Hosts, hostName } from './hosts';

export interface FaultSpec {
  /** A host name ("api.demo.localhost") or its key ("api"). */
  host: string;
  /** The path without query; "*" matches any run of characters. */
  path: string;
  method?: string;
  /** Answer with this status instead of the route's own. */
  status?: number;
  /** The body sent with `status` (text, or JSON for anything else). */
  body?: unknown;
  /** Answer 200 with a JSON body that is cut off. */
  malformed?: boolean;
  /** Wait this long first; alone, the route then answers as usual. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it hits before it clears itself; unlimited when absent. */
  times?: number;
}

/** What a fault does to the request it hits. */
type FaultAction = Pick<FaultSpec, 'status' | 'body' | 'malformed' | 'delayMs' | 'drop'>;

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const MALFORMED_BODY = '{"data": [{"_id": "5f1c", "title": "Cut o';

function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

function validateFault(asked: FaultSpec): string | undefined {
  if (!asked || typeof asked !== 'object') return 'a fault is an object';
  if (typeof asked.host !== 'string' || !asked.host) return 'host is required';
  if (typeof asked.path !== 'string' || !asked.path.startsWith('/'))
    return 'path must start with "/"';
  if (
    asked.status !== undefined &&
    (!Number.isInteger(asked.status) || asked.status < 100 || asked.status > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (asked.delayMs !== undefined && (typeof asked.delayMs !== 'number' || asked.delayMs < 0)) {
    return 'delayMs must be a non-negative number';
  }
  if (asked.times !== undefined && (!Number.isInteger(asked.times) || asked.times < 1))
    return 'times must be at least 1';
  const actions = [
    asked.status !== undefined,
    asked.malformed === true,
    asked.drop === true,
    asked.delayMs !== undefined,
  ];
  if (!actions.some(Boolean)) return 'give status, malformed, drop or delayMs';
  if (
    [asked.status !== undefined, asked.malformed === true, asked.drop === true].filter(Boolean)
      .length > 1
  ) {
    return 'status, malformed and drop exclude each other';
  }
  return undefined;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;
  private chaos: Chaos | undefined;

  /** Turns random faults on (replacing any before) or, without options, off. */
  setChaos(asked?: ChaosOptions): ChaosState | undefined {
    this.chaos = asked === undefined ? undefined : new Chaos(asked);
    return this.chaos?.snapshot();
  }

  /** The random faults that are on, with what they did so far. */
  chaosState(): ChaosState | undefined {
    return this.chaos?.snapshot();
  }

  add(asked: FaultSpec): Fault {
    const problem = validateFault(asked);
    if (problem) throw new TypeError(problem);
    const host =
      asked.host in Hosts ? Hosts[asked.host as keyof typeof Hosts] : asked.host.toLowerCase();
    const fault: Fault = {
      ...asked,
      host,
      method: asked.method?.toUpperCase(),
      id: this.nextId++,
      hits: 0,
    };
    this.list.push(fault);
    return fault;
  }

  clear(id?: number): boolean {
    if (id === undefined) {
      const had = this.list.length > 0;
      this.list = [];
      return had;
    }
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length < before;
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  match(host: string, method: string, path: string): Fault | undefined {
    const fault = this.list.find(
      (f) =>
        f.host === host && (!f.method || f.method === method) && globToRegExp(f.path).test(path),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.clear(fault.id);
    return fault;
  }

  /**
   * The request hook: applies a matching fault, else maybe a random one; the route runs unless
   * the fault answered.
   */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const host = hostName(request.headers.host);
    if (host === Hosts.admin || (this.list.length === 0 && !this.chaos)) return;
    const path = request.url.split('?')[0] ?? '/';
    const fault: FaultAction | undefined =
      this.match(host, request.method, path) ?? this.chaos?.draw(host);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.malformed) {
      await reply.code(200).type('application/json').send(MALFORMED_BODY);
      return;
    }
    if (fault.status !== undefined) {
      const body = fault.body ?? { error: `Injected fault ${fault.status}` };
      if (typeof body === 'string')
        await reply.code(fault.status).type('text/plain; charset=utf-8').send(body);
      else await reply.code(fault.status).type('application/json').send(JSON.stringify(body));
    }
  }
}
