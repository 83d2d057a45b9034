/*
 * Takes image uploads from signed-in users and serves the stored files by name. An upload passes
 * through cheap checks first (form, part name, size, leading type check) and is handed to the
 * media library only then, whose decoding errors become client errors. The answer holds full
 * addresses for the original and its renditions, which the download route streams from disk.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { requestOrigin, requireUser, type Context } from '../context.ts';
import { ApiError, badRequest, ok } from '../http.ts';
import { sniffImage } from '../images.ts';
import { TooManyPixelsError, UndecodableImageError } from '../renditions.ts';

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  // The limit is shown in whole megabytes: 10,485,760 bytes reads as 10 MB.
  const tooLarge = () =>
    new ApiError(
      413,
      `The image is too large. The limit is ${Math.round(ctx.maxUploadBytes / (1024 * 1024))} MB.`,
      'FILE_TOO_LARGE',
    );

  const upload = async (req: FastifyRequest) => {
    // The user is checked before any of the file is read.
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
      // The multipart plugin reports an oversized file by throwing this code from `toBuffer`;
      // other read errors pass on unchanged.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw error;
    }
    // The multipart reader stops at the limit and only marks the part; a cut-off file is refused.
    if (part.file.truncated || bytes.length > ctx.maxUploadBytes) throw tooLarge();
    if (bytes.length === 0) throw badRequest('The file is empty.');
    // The type is judged from the bytes alone; the file name and declared content type play no
    // part.
    const kind = sniffImage(bytes);
    if (!kind)
      throw new ApiError(
        415,
        'Only JPEG, PNG, WebP or GIF images can be uploaded.',
        'UNSUPPORTED_MEDIA_TYPE',
      );
    let photo;
    try {
      photo = await ctx.media.save(bytes);
    } catch (error) {
      // A file can be small in bytes yet huge once decoded, so this is a separate 413 with its own
      // code. The limit is rounded down: 40,500,000 pixels is shown as 40 megapixels.
      if (error instanceof TooManyPixelsError)
        throw new ApiError(
          413,
          `The image has too many pixels. The limit is ${Math.floor(error.maxPixels / 1_000_000)} megapixels.`,
          'IMAGE_TOO_LARGE',
        );
      // Reached when the bytes looked like a supported image but could not be decoded.
      if (error instanceof UndecodableImageError)
        throw new ApiError(
          415,
          'The image could not be read. Please choose another photo.',
          'UNSUPPORTED_MEDIA_TYPE',
        );
      throw error;
    }
    // The library's addresses lack a host, so the request's origin is put in front of each.
    const origin = requestOrigin(req);
    return ok({
      url: origin + photo.url,
      thumbnail_url: origin + photo.thumbnail_url,
      medium_url: origin + photo.medium_url,
      large_url: origin + photo.large_url,
    });
  };
  app.post('/api/v1/media/upload', upload);
  // The same operation outside the API base, for clients that post to the host directly.
  app.post('/media/upload', upload);

  app.get('/media/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = await ctx.media.open(name);
    if (!file) throw new ApiError(404, 'File not found.', 'NOT_FOUND');
    // Names are random and never reused, so neither an original nor a rendition ever changes.
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Length', String(file.size))
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file.path));
  });
}
