// Faults injected on a route by the admin API: a status, a malformed body, a delay or a
// dropped connection, for a number of requests or until cleared.
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const MALFORMED_BODY = '{"data": [{"_id": "5f1c", "title": "Cut o';

function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export function validateFault(spec: FaultSpec): string | undefined {
  if (!spec || typeof spec !== 'object') return 'a fault is an object';
  if (typeof spec.host !== 'string' || !spec.host) return 'host is required';
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    return 'path must start with "/"';
  if (
    spec.status !== undefined &&
    (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (spec.delayMs !== undefined && (typeof spec.delayMs !== 'number' || spec.delayMs < 0)) {
    return 'delayMs must be a non-negative number';
  }
  if (spec.times !== undefined && (!Number.isInteger(spec.times) || spec.times < 1))
    return 'times must be at least 1';
  const actions = [
    spec.status !== undefined,
    spec.malformed === true,
    spec.drop === true,
    spec.delayMs !== undefined,
  ];
  if (!actions.some(Boolean)) return 'give status, malformed, drop or delayMs';
  if (
    [spec.status !== undefined, spec.malformed === true, spec.drop === true].filter(Boolean)
      .length > 1
  ) {
    return 'status, malformed and drop exclude each other';
  }
  return undefined;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const problem = validateFault(spec);
    if (problem) throw new TypeError(problem);
    const host =
      spec.host in Hosts ? Hosts[spec.host as keyof typeof Hosts] : spec.host.toLowerCase();
    const fault: Fault = {
      ...spec,
      host,
      method: spec.method?.toUpperCase(),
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

  /** The request hook: applies a matching fault; the route runs unless the fault answered. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const host = hostName(request.headers.host);
    if (host === Hosts.admin || this.list.length === 0) return;
    const path = request.url.split('?')[0] ?? '/';
    const fault = this.match(host, request.method, path);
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
