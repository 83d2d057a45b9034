import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { countUse } from '../auth.ts';
import { requestOrigin, requireUser, type Context } from '../context.ts';
import { ApiError, badRequest, ok } from '../http.ts';
import { CONTENT_TYPES, sniffImage } from '../images.ts';
import { STORED_NAME } from '../media_sweeper.ts';

const DAY = 24 * 60 * 60_000;

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const tooLarge = () =>
    new ApiError(
      413,
      `The image is too large. The limit is ${Math.round(ctx.maxUploadBytes / (1024 * 1024))} MB.`,
      'FILE_TOO_LARGE',
    );

  const unreadable = () =>
    new ApiError(400, 'The upload could not be read.', 'UPLOAD_UNREADABLE');

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await requireUser(ctx, req);
    if (!req.isMultipart())
      throw badRequest('Send the image as multipart form data with one part named "file".');
    const limits = ctx.uploadLimits;
    const rate = await countUse(ctx.store, `upload:${user.id}`, limits.perMinute, 60_000);
    if (rate.over) {
      reply.header('Retry-After', String(rate.retryAfterSeconds));
      throw new ApiError(
        429,
        'Too many uploads in a short time. Please wait a minute and try again.',
        '429',
      );
    }
    let part: MultipartFile | undefined;
    try {
      part = await req.file({ limits: { fileSize: ctx.maxUploadBytes, files: 1 } });
    } catch (error) {
      throw readFailure(error);
    }
    if (!part || part.fieldname !== 'file')
      throw badRequest('Send the image in a part named "file".');

    // Written beside the stored files under a partial name and renamed once complete and
    // checked, so a broken-off upload never shows up as a file.
    const id = randomBytes(16).toString('hex');
    const partial = join(ctx.mediaDir, `.upload-${id}.part`);
    let head = Buffer.alloc(0);
    let size = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        size += chunk.length;
        done(null, chunk);
      },
    });
    try {
      try {
        await pipeline(part.file, measure, createWriteStream(partial, { flags: 'wx', mode: 0o644 }));
      } catch (error) {
        throw readFailure(error);
      }
      // The multipart reader stops at the limit and only marks the part; a cut-off file is refused.
      if (part.file.truncated || size > ctx.maxUploadBytes) throw tooLarge();
      if (size === 0) throw badRequest('The file is empty.');
      const kind = sniffImage(head);
      if (!kind)
        throw new ApiError(
          415,
          'Only JPEG, PNG, WebP or GIF images can be uploaded.',
          'UNSUPPORTED_MEDIA_TYPE',
        );
      const quota = await countUse(ctx.store, `upload-bytes:${user.id}`, limits.dailyBytes, DAY, size);
      if (quota.over) {
        await ctx.store.hitCounter(`upload-bytes:${user.id}`, DAY, -size, Date.now());
        reply.header('Retry-After', String(quota.retryAfterSeconds));
        throw new ApiError(
          429,
          `You have reached today's upload limit of ${Math.round(limits.dailyBytes / (1024 * 1024))} MB. Please try again tomorrow.`,
          'UPLOAD_QUOTA_REACHED',
        );
      }
      const name = `${id}.${kind.extension}`;
      await rename(partial, join(ctx.mediaDir, name));
      return ok({ url: `${requestOrigin(ctx, req)}/media/${name}` });
    } finally {
      await unlink(partial).catch(() => undefined);
    }
  };

  /** A broken request body is the client's doing: a 400 (or 413 at the size limit), never a 500. */
  function readFailure(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      return new ApiError(413, 'Send one file at a time.', '413');
    return unreadable();
  }
  app.post('/api/v1/media/upload', upload);
  // The same operation outside the API base, for clients that post to the host directly.
  app.post('/media/upload', upload);

  app.get('/media/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const match = STORED_NAME.exec(name);
    if (!match) throw new ApiError(404, 'File not found.', 'NOT_FOUND');
    const file = join(ctx.mediaDir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new ApiError(404, 'File not found.', 'NOT_FOUND');
    return reply
      .header('Content-Type', CONTENT_TYPES[match[2]])
      .header('Content-Length', String(info.size))
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });
}
