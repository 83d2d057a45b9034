import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { requestOrigin, requireUser, type Context } from '../context.ts';
import { ApiError, badRequest, ok } from '../http.ts';
import { CONTENT_TYPES, sniffImage } from '../images.ts';

const STORED_NAME = /^([a-f0-9]{32})\.(jpg|png|webp|gif)$/;

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const tooLarge = () =>
    new ApiError(
      413,
      `The image is too large. The limit is ${Math.round(ctx.maxUploadBytes / (1024 * 1024))} MB.`,
      'FILE_TOO_LARGE',
    );

  const upload = async (req: FastifyRequest) => {
    await requireUser(ctx, req);
    if (!req.isMultipart())
      throw badRequest('Send the image as multipart form data with one part named "file".');
    const part = await req.file({ limits: { fileSize: ctx.maxUploadBytes, files: 1 } });
    if (!part || part.fieldname !== 'file')
      throw badRequest('Send the image in a part named "file".');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw error;
    }
    // The multipart reader stops at the limit and only marks the part; a cut-off file is refused.
    if (part.file.truncated || bytes.length > ctx.maxUploadBytes) throw tooLarge();
    if (bytes.length === 0) throw badRequest('The file is empty.');
    const kind = sniffImage(bytes);
    if (!kind)
      throw new ApiError(
        415,
        'Only JPEG, PNG, WebP or GIF images can be uploaded.',
        'UNSUPPORTED_MEDIA_TYPE',
      );
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await writeFile(join(ctx.mediaDir, name), bytes, { flag: 'wx', mode: 0o644 });
    return ok({ url: `${requestOrigin(req)}/media/${name}` });
  };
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
