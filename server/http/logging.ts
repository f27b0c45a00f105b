import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where log lines go when not stdout: anything that takes one JSON line at a time. */
export type LogDestination = { write(line: string): void };

// Secrets never reach a log line, whatever a serializer or an error happens to carry.
const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.token',
  'body.fcm_token',
  '*.password',
  '*.token',
  '*.fcm_token',
  'password',
  'token',
];

export function logOptions(logger: boolean | LogDestination): Pick<FastifyServerOptions, 'logger'> {
  if (logger === false) return { logger: false };
  const options = { level: 'info', redact: { paths: redactPaths, censor: '[oculto]' } };
  return { logger: logger === true ? options : { ...options, stream: logger } };
}

/** Fastify's request lines, one per request (when it is answered) instead of one on the way in and one out. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    // The failure itself, with its stack, is the error handler's line just before this one.
    else if (reply.statusCode >= 500) reply.log.error(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}
