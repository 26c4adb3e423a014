import os from 'node:os';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';
import type { Config } from '../config.ts';

/** Where the service's log lines go, and from which level on. */
export interface LogSettings {
  level: Config['logLevel'];
  stream: { write(line: string): void };
}

const INFO = pino.levels.values.info ?? 30;

/**
 * One line per answer (client, method, path, status, time) in place of Fastify's two lines
 * with serialised request and reply objects, which cost a busy service more than the answers
 * they describe. The line of an answer that went well is written here, in pino's own line
 * format (level, time, pid, hostname, reqId, msg), so that the log stays one format: through
 * pino it cost several times the rest of a cached answer. A failed answer's line, with its
 * error, goes through the request's logger.
 */
export class RequestLog extends LogController {
  private readonly stream: LogSettings['stream'] | null;
  private readonly base = `"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(log: LogSettings | null) {
    super();
    // `silent` has no number: nothing is logged.
    const level = log ? (pino.levels.values[log.level] ?? Infinity) : Infinity;
    this.stream = log && level <= INFO ? log.stream : null;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.ip} ${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) {
      reply.log.error({ err: error }, line);
    } else if (this.stream) {
      // The path is the client's text: JSON.stringify escapes it.
      this.stream.write(
        `{"level":${INFO},"time":${Date.now()},${this.base},"reqId":${JSON.stringify(request.id)},"msg":${JSON.stringify(line)}}\n`,
      );
    }
  }
}
