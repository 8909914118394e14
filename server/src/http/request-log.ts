import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** An answer that took this long is logged at `info` whatever its status. */
export const slowRequestMs = 500;

/**
 * One line per request, when its answer is sent, with the method, URL, client address, status
 * and time (the serialisers of app.ts pick those fields), in place of Fastify's two. Answers
 * that went well and fast are `debug` lines, so at the default `info` level a busy server writes
 * only what needs a look: refusals (4xx), faults (5xx), failed answers and slow ones.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // Told with the answer, on one line.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    const fields = { req: request, res: reply, responseTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else if (reply.statusCode >= 400 || responseTime >= slowRequestMs) {
      reply.log.info(fields, 'request completed');
    } else reply.log.debug(fields, 'request completed');
  }
}
