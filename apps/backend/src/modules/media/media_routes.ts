import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { createReadStream } from 'node:fs';
import { countUse } from '../auth/auth.ts';
import { requestOrigin, requireUser, signedIn, type Context } from '../../platform/context.ts';
import { ApiError, badRequest, ok } from '../../platform/http.ts';
import { BEARER, answers } from '../../platform/schema.ts';
import { text } from '../../platform/texts.ts';
import { sniffImage } from './images.ts';
import { TooManyPixelsError, UndecodableImageError } from './renditions.ts';

const DAY = 24 * 60 * 60_000;

const Uploaded = Type.Object({
  url: Type.String(),
  thumbnail_url: Type.String(),
  medium_url: Type.String(),
  large_url: Type.String(),
});

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const tooLarge = () =>
    new ApiError(
      413,
      text('upload.tooLargeLimit', { mb: Math.round(ctx.maxUploadBytes / (1024 * 1024)) }),
      'FILE_TOO_LARGE',
    );

  /** A broken request body is the client's doing: a 400 (or 413 at a limit), never a 500. */
  const readFailure = (error: unknown): ApiError => {
    if (error instanceof ApiError) return error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      return new ApiError(413, text('upload.oneFile'), '413');
    return new ApiError(400, text('upload.unreadable'), 'UPLOAD_UNREADABLE');
  };

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await requireUser(ctx, req);
    if (!req.isMultipart()) throw badRequest(text('upload.multipartNamed'));
    // Counted in the store before the body is read, so every instance keeps the same count.
    const limits = ctx.uploadLimits;
    const rate = await countUse(ctx.store, `upload:${user.id}`, limits.perMinute, 60_000);
    if (rate.over) {
      reply.header('Retry-After', String(rate.retryAfterSeconds));
      throw new ApiError(429, text('upload.tooMany'), '429');
    }
    let part: MultipartFile | undefined;
    let bytes: Buffer = Buffer.alloc(0);
    try {
      // The whole body is read, so a second file is refused rather than silently dropped.
      for await (const each of req.parts({ limits: { fileSize: ctx.maxUploadBytes, files: 1 } })) {
        if (each.type !== 'file') continue;
        if (each.fieldname !== 'file') throw badRequest(text('upload.filePart'));
        part = each;
        bytes = await each.toBuffer();
      }
      if (!part) throw badRequest(text('upload.filePart'));
    } catch (error) {
      throw readFailure(error);
    }
    // The multipart reader stops at the limit and only marks the part; a cut-off file is refused.
    if (part.file.truncated || bytes.length > ctx.maxUploadBytes) throw tooLarge();
    if (bytes.length === 0) throw badRequest(text('upload.empty'));
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, text('upload.type'), 'UNSUPPORTED_MEDIA_TYPE');
    const quotaKey = `upload-bytes:${user.id}`;
    const quota = await countUse(ctx.store, quotaKey, limits.dailyBytes, DAY, bytes.length);
    if (quota.over) {
      // A refused upload stores nothing, so it takes nothing from the day's allowance.
      await ctx.store.sessions.hitCounter(quotaKey, DAY, -bytes.length, Date.now());
      reply.header('Retry-After', String(quota.retryAfterSeconds));
      throw new ApiError(
        429,
        text('upload.dailyLimit', { mb: Math.round(limits.dailyBytes / (1024 * 1024)) }),
        'UPLOAD_QUOTA_REACHED',
      );
    }
    let photo;
    try {
      photo = await ctx.media.save(bytes);
    } catch (error) {
      if (error instanceof TooManyPixelsError)
        throw new ApiError(
          413,
          text('upload.tooManyPixels', {
            megapixels: Math.floor(error.maxPixels / 1_000_000),
          }),
          'IMAGE_TOO_LARGE',
        );
      if (error instanceof UndecodableImageError)
        throw new ApiError(415, text('upload.undecodable'), 'UNSUPPORTED_MEDIA_TYPE');
      throw error;
    }
    const origin = requestOrigin(ctx, req);
    return ok({
      url: origin + photo.url,
      thumbnail_url: origin + photo.thumbnail_url,
      medium_url: origin + photo.medium_url,
      large_url: origin + photo.large_url,
    });
  };
  // A photo from a phone on a slow network takes longer to arrive than other requests.
  const slow = {
    handlerTimeout: ctx.uploadBudgetMs,
    preValidation: signedIn(ctx),
    schema: {
      tags: ['media'],
      summary: 'Upload a photo: multipart/form-data with one file part (JPEG, PNG or WebP)',
      description:
        'Answers its address and three renditions. Refused with 413 over the size limit, 429 ' +
        'over the uploads per minute or the daily quota.',
      consumes: ['multipart/form-data'],
      security: BEARER,
      response: answers(Uploaded, 'The stored photo.'),
    },
  };
  app.post('/api/v1/media/upload', slow, upload);
  // The same operation outside the API base, for clients that post to the host directly.
  app.post('/media/upload', slow, upload);

  app.get<{ Params: { name: string } }>(
    '/media/:name',
    {
      schema: {
        tags: ['media'],
        summary: 'An uploaded photo or one of its renditions (cached for a year)',
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        produces: ['image/jpeg', 'image/png', 'image/webp'],
        response: {
          200: { description: 'The image bytes.', type: 'string', format: 'binary' },
          '4xx': { ...Type.Ref('ErrorEnvelope'), description: 'No such file.' },
        },
      },
    },
    async (req, reply) => {
      const { name } = req.params;
      const file = await ctx.media.open(name);
      if (!file) throw new ApiError(404, text('notFound.File'), 'NOT_FOUND');
      // Names are random and never reused, so neither an original nor a rendition ever changes.
      return reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', String(file.size))
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file.path));
    },
  );
}
