// The request log: one line per request, written when the reply has gone out, naming the
// method, the address (its path and service code only), the status and the time taken,
// in place of Fastify's own pair (received, completed). No headers, bodies or queries.
import os from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { logaddress } from './dispatcher';

/** The usual endpoint address, which the log keeps as it is without taking its query apart. */
const PLAIN_ADDRESS = /^\/app\/?\?sp=\d{1,20}$/;

/** Why a request was refused, kept for its one line. */
const refusals = new WeakMap<FastifyRequest, string>();

export function noterefusal(request: FastifyRequest, reason: string): void {
  refusals.set(request, reason);
}

/**
 * Where the log lines go: gathered and written once per turn of the event loop, so a busy
 * server makes one write for many requests instead of one each.
 */
export function makelogstream(out: { write(text: string): unknown } = process.stdout): { write(line: string): void; flush(): void } {
  let pending: string[] = [];
  const flush = (): void => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  return {
    write(line) {
      if (pending.push(line) === 1) setImmediate(flush);
    },
    flush,
  };
}

/**
 * Fastify's per-request lines are replaced by one line written straight to the log
 * stream, in the shape of the logger's own lines: formatting it by hand keeps the cost
 * of a request's line near a microsecond, where the general logger takes several.
 */
export class RequestLog extends LogController {
  private readonly prefix = `{"level":30,"time":`;
  private readonly tail = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;

  constructor(private readonly stream: { write(line: string): void }) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const refused = refusals.get(request);
    let extra = refused === undefined ? '' : `,"refused":${JSON.stringify(refused)}`;
    if (error) extra += `,"err":${JSON.stringify(error.message)}`;
    this.line(request.id, request.method, request.url, reply.statusCode, reply.elapsedTime, extra);
  }

  /** A request's line: its id, method, address (path and service code only), status and time taken. */
  line(id: string, method: string, url: string, status: number, ms: number, extra = ''): void {
    this.stream.write(
      `${this.prefix}${Date.now()}${this.tail}${JSON.stringify(id)},"method":"${method}","url":${JSON.stringify(PLAIN_ADDRESS.test(url) ? url : logaddress(url))},` +
        `"status":${status},"ms":${Math.round(ms * 10) / 10}${extra},"msg":"request"}\n`,
    );
  }
}
