/*
 * Checks how `PhotoUploads` moves photos through preparing, uploading, waiting, failed and ready,
 * using a fake REST client in place of a network. Each test builds its own instance through
 * `setup`, scripts the server's answers, and flushes pending promises before it looks at the
 * photos. Uploads are either held open, to inspect progress and cancelling midway, or answered at
 * once from scripted results.
 */
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { FakeRestClient, type RecordedCall } from '@orvanta/networking/testing';
import { PhotoUploads, type PhotoFile } from './photo_uploads.ts';

/**
 * The bytes are all ones, so two files of equal size have equal bytes whatever their names. The
 * retry test compares against `file('a')` on that basis.
 */
const file = (name: string, size = 10): PhotoFile => ({
  bytes: new Uint8Array(size).fill(1),
  name,
  type: 'image/jpeg',
});

/** Calls to the upload, each answered only when the test says so. */
function heldUploads(api: FakeRestClient) {
  const held: Array<{ call: RecordedCall; answer: (result: Result<unknown>) => void }> = [];
  api.handle(
    (call) =>
      new Promise<Result<unknown>>((resolve) => {
        // Aborting settles the held call with a failure. Without this the `await` inside `upload`
        // would stay pending after a cancel, and the code behind it would never be tested.
        call.options?.signal?.addEventListener('abort', () =>
          resolve(Result.failure(new NetworkFailure('The upload was cancelled.'))),
        );
        held.push({ call, answer: resolve });
      }),
  );
  return held;
}

/**
 * The default preparer puts `small-` before the name, so a test can tell prepared files from
 * picked ones. A given `prepare` replaces that step and may throw.
 */
function setup(options: { online?: boolean; prepare?: (f: PhotoFile) => Promise<PhotoFile> } = {}) {
  const api = new FakeRestClient();
  let online = options.online ?? true;
  const failures: string[] = [];
  let next = 0;
  const uploads = new PhotoUploads({
    api,
    preparer: {
      prepare: async (f) => ({
        width: 1,
        height: 1,
        asPicked: false,
        ...(await (options.prepare ?? (async (x) => ({ ...x, name: `small-${x.name}` })))(f)),
      }),
    },
    isOnline: () => online,
    onFailure: (message) => failures.push(message),
    previews: { create: (f) => `blob:${f.name}`, revoke: () => {} },
    newKey: () => `k${++next}`,
  });
  return { api, uploads, failures, setOnline: (value: boolean) => (online = value) };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains that need no timer
 * of their own are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const statuses = (uploads: PhotoUploads) => uploads.photos.map((p) => p.status);

describe('PhotoUploads', () => {
  it('uploads the prepared bytes, reports progress and ends with the stored addresses', async () => {
    const { api, uploads } = setup();
    const held = heldUploads(api);
    void uploads.add(file('a.jpg'));
    await flush();
    expect(held).toHaveLength(1);
    expect(held[0].call.body).toEqual({ fileName: 'small-a.jpg', size: 10 });
    expect(uploads.busy).toBe(true);
    // 250 of 1000 bytes sent gives a progress of 0.25.
    held[0].call.options!.onProgress!(250, 1000);
    expect(uploads.photos[0]).toMatchObject({ status: 'uploading', progress: 0.25 });
    held[0].answer(
      Result.success({ url: 'https://m/a.jpg', thumbnail_url: 'https://m/a-320.webp' }),
    );
    await flush();
    expect(uploads.photos[0]).toMatchObject({
      status: 'ready',
      url: 'https://m/a.jpg',
      thumbnailUrl: 'https://m/a-320.webp',
      file: null,
      progress: 1,
    });
    expect(uploads.busy).toBe(false);
  });

  it('uploads several photos at once, each with its own progress', async () => {
    const { api, uploads } = setup();
    const held = heldUploads(api);
    void uploads.add(file('a.jpg'));
    void uploads.add(file('b.jpg'));
    await flush();
    held[1].call.options!.onProgress!(1, 2);
    expect(uploads.photos.map((p) => p.progress)).toEqual([0, 0.5]);
  });

  it('cancels an upload: the photo goes and no message is shown', async () => {
    const { api, uploads, failures } = setup();
    const held = heldUploads(api);
    void uploads.add(file('a.jpg'));
    await flush();
    // `remove` aborts the request before dropping the photo. The failure that follows meets the
    // aborted check in `upload`, which returns before `onFailure`.
    uploads.remove(uploads.photos[0].key);
    await flush();
    expect(held[0].call.options!.signal!.aborted).toBe(true);
    expect(uploads.photos).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('keeps a failed photo with its bytes for Retry, which uploads it again', async () => {
    const { api, uploads, failures } = setup();
    // The two results are used in order: the first upload gets the 415 failure, the retry gets the
    // success.
    api.answer(
      'UPLOAD',
      '/media/upload',
      Result.failure(new ServerFailure('The image could not be read.', '415')),
      Result.success({ url: 'https://m/a.jpg' }),
    );
    await uploads.add(file('a.jpg'));
    await flush();
    expect(statuses(uploads)).toEqual(['failed']);
    expect(failures).toEqual(['The image could not be read.']);
    uploads.retry(uploads.photos[0].key);
    await flush();
    expect(uploads.photos[0]).toMatchObject({ status: 'ready', url: 'https://m/a.jpg' });
    expect(api.callsTo('UPLOAD').map((c) => c.bytes)).toEqual([file('a').bytes, file('a').bytes]);
  });

  it('holds a photo picked offline until the connection returns', async () => {
    const { api, uploads, setOnline } = setup({ online: false });
    api.succeed('UPLOAD', '/media/upload', { url: 'https://m/a.jpg' });
    // Awaiting `add` is enough here, because offline it ends by setting the photo to wait and
    // starts no upload.
    await uploads.add(file('a.jpg'));
    expect(statuses(uploads)).toEqual(['waiting']);
    expect(uploads.photos[0].preview).toBe('blob:small-a.jpg');
    // Still offline, so `resume` returns early and no call is made.
    uploads.resume();
    expect(api.calls).toEqual([]);
    setOnline(true);
    uploads.resume();
    await flush();
    expect(statuses(uploads)).toEqual(['ready']);
  });

  it('sets a photo cut off by a lost connection to wait, without a failure message', async () => {
    const { api, uploads, failures, setOnline } = setup();
    const held = heldUploads(api);
    void uploads.add(file('a.jpg'));
    await flush();
    // The connection must go before the answer arrives: `upload` asks `isOnline` when the failure
    // comes in, and that alone decides between waiting and failed.
    setOnline(false);
    held[0].answer(Result.failure(new NetworkFailure('Network connection error')));
    await flush();
    expect(statuses(uploads)).toEqual(['waiting']);
    expect(failures).toEqual([]);
  });

  it('restores a draft: uploaded photos stay, the others upload', async () => {
    const { api, uploads } = setup();
    api.succeed('UPLOAD', '/media/upload', { url: 'https://m/b.jpg' });
    // An entry with a `url` starts as ready. The other starts as waiting, and `reset` ends by
    // calling `resume`, which uploads it.
    uploads.reset([
      { url: 'https://m/a.jpg', thumbnailUrl: null, file: null },
      { url: null, thumbnailUrl: null, file: file('b.webp') },
    ]);
    await flush();
    expect(uploads.photos.map((p) => [p.status, p.url])).toEqual([
      ['ready', 'https://m/a.jpg'],
      ['ready', 'https://m/b.jpg'],
    ]);
    // The name has no `small-` prefix, which shows that restored bytes are not prepared a second
    // time.
    expect(api.callsTo('UPLOAD').map((c) => (c.body as { fileName: string }).fileName)).toEqual([
      'b.webp',
    ]);
  });

  it('refuses to send untouched a photo it could not prepare when it may tell its place', async () => {
    const { api, uploads, failures } = setup({
      prepare: async () => {
        throw new Error('This photo could not be read.');
      },
    });
    // The expectations depend on `mayCarryLocation` answering true for these three bytes;
    // otherwise `add` would upload the picked file as it is.
    await uploads.add({ ...file('a.jpg'), bytes: Uint8Array.from([1, 2, 3]) });
    expect(uploads.photos).toEqual([]);
    expect(api.calls).toEqual([]);
    expect(failures).toEqual(['This photo could not be read.']);
  });
});
