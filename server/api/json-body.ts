import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { ApiRefusal, messages } from './errors';

/**
 * JSON bodies as fastify reads them, but refused when they are not UTF-8: decoding would turn each
 * stray byte into U+FFFD and store that in place of what the sender meant.
 */
export function strictJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    if (!isUtf8(body)) {
      done(new ApiRefusal(400, messages.notUtf8), undefined);
      return;
    }
    parseJson(request, body.toString('utf8'), done);
  });
}
