import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, gzipSync } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed answer saves less than it costs. */
export const JSON_COMPRESSION_MIN_BYTES = 1024;

/** Larger answers are compressed in the worker threads, so the request loop goes on meanwhile. */
const OFF_THREAD_BYTES = 16 * 1024;

// gzip at level 1 costs half of Brotli's cheapest level for nearly the same size: preferred
// when the client takes both. Most clients send one of a few headers; each is read once.
const encodings = new Negotiator<'br' | 'gzip'>({
  supportedValues: ['gzip', 'br'],
  cache: new Map(),
});

/**
 * JSON answers above a size travel compressed to clients that ask, at the cheapest level: most
 * of the saving for a fraction of the time. Files keep their own precompressed twins.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < JSON_COMPRESSION_MIN_BYTES) return payload;
    if (reply.hasHeader('Content-Encoding')) return payload;
    if (!String(reply.getHeader('Content-Type') ?? '').startsWith('application/json'))
      return payload;
    const vary = String(reply.getHeader('Vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary))
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = encodings.negotiate(req.headers['accept-encoding'] ?? '');
    if (encoding === null) return payload;
    const size = Buffer.byteLength(payload);
    const body =
      encoding === 'br'
        ? await brotli(payload, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 1,
              [constants.BROTLI_PARAM_SIZE_HINT]: size,
            },
          })
        : size < OFF_THREAD_BYTES
          ? gzipSync(payload, { level: 1 })
          : await gzipped(payload, { level: 1 });
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  });
}
