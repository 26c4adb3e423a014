import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One preformatted line per answer (client, method, path, status, time) in place of
 * Fastify's two lines with serialised request and reply objects, which cost a busy
 * service more than the answers they describe.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.ip} ${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
