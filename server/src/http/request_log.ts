import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's two log lines of each request made one, once it is answered: the request (method,
 * address without its secrets, client), the status and the milliseconds it took; none at all when
 * `on` is false. Routes that log at a stricter level of their own (the health probes) stay out.
 * Failures are logged as Fastify logs them either way.
 */
export class RequestLog extends LogController {
  constructor(private readonly on: boolean) {
    super();
  }

  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) super.requestCompleted(error, request, reply);
    else if (this.on) request.log.info({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
  }
}
