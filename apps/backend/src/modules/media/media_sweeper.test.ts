/*
 * Runs one pass of the media sweep end to end: photos are uploaded through a first server, their
 * files are aged on disk, and a second server started on the same data directory and database
 * sweeps them. Only the listing separates the two photos, since both carry the same bytes and the
 * same age. The steps depend on their order, because the sweep begins as the second server starts.
 */
import { readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataOf, listingBody, startTestServer, type Client } from '../../testing/harness.ts';
import { makeImage } from '../../testing/images.ts';

describe('uploads', () => {
  let png: Buffer;

  beforeAll(async () => {
    png = await makeImage(40, 30, 'png');
  });

  const upload = (client: Client, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'x.png');
    return client.send('POST', '/api/v1/media/upload', { body: form });
  };

  it('removes uploads nothing refers to once a day old, and keeps those a listing shows', async () => {
    const server = await startTestServer({ uploadLimits: { perMinute: 100, dailyBytes: 1 << 30 } });
    const { dataDir } = server;
    const media = join(dataDir, 'media');
    let kept: string;
    let orphan: string;
    try {
      const vendor = server.client((await server.login('vendor@example.com')).token);
      kept = (dataOf(await upload(vendor, png)) as { url: string }).url;
      orphan = (dataOf(await upload(vendor, png)) as { url: string }).url;
      dataOf(await vendor.post('/api/v1/vendor/bappas', listingBody({ images: [kept] })));
    } finally {
      // Closes the app alone, as the second server still needs the data directory and the
      // database.
      await server.app.close();
    }
    // Two days pass; a write that broke off left a partial file behind.
    const old = new Date(Date.now() - 2 * 24 * 60 * 60_000);
    writeFileSync(join(media, `.upload-${'a'.repeat(32)}.part`), 'half');
    // Backdates all the files, renditions included, so age cannot be what saves the kept photo.
    for (const name of readdirSync(media)) utimesSync(join(media, name), old, old);

    const again = await startTestServer({ dataDir, databaseUrl: server.databaseUrl });
    try {
      const name = (url: string) => url.slice(url.lastIndexOf('/') + 1);
      const id = (url: string) => name(url).slice(0, 32);
      // Polled because the sweep runs in the background after start. Partial files go in its first
      // loop, before orphans, so the next check needs no poll.
      await expect
        .poll(() => readdirSync(media).filter((file) => file.startsWith(id(orphan))))
        .toEqual([]);
      expect(readdirSync(media).filter((file) => file.endsWith('.part'))).toEqual([]);
      // The listing's photo and its renditions are all still served.
      expect(readdirSync(media).filter((file) => file.startsWith(id(kept))).length).toBeGreaterThan(
        1,
      );
      expect((await again.client().get(`/media/${name(kept)}`)).status).toBe(200);
      expect((await again.client().get(`/media/${name(orphan)}`)).status).toBe(404);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
