/*
 * Runs ListingOutbox against an in-memory draft store and a fake REST client, covering the path
 * from queue through flush to a published, kept or handed-back draft. Each test takes its parts
 * from setup, which scripts how publish attempts end and records what was published and refused.
 * Drafts are checked in the store itself, since what remains there decides what a later flush
 * sends.
 */
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { FakeRestClient } from '@orvanta/networking/testing';
import { draftKey, MemoryDraftStore, outboxPrefix, type ListingDraft } from './listing_drafts.ts';
import { ListingOutbox, type PublishOutcome } from './listing_outbox.ts';

interface Fields {
  title: string;
}

const file = { bytes: new Uint8Array([1, 2, 3]), name: 'a.webp', type: 'image/webp' };
const draft = (photos: ListingDraft<Fields>['photos']): ListingDraft<Fields> => ({
  listingId: null,
  fields: { title: 'Offline Murti' },
  photos,
  savedAt: 1,
});

/**
 * Each publish attempt takes the next entry of `outcomes`; once they run out, further attempts
 * succeed. A test therefore lists just the failures it wants first.
 */
function setup(outcomes: PublishOutcome[] = [{ kind: 'created' }]) {
  const drafts = new MemoryDraftStore();
  const api = new FakeRestClient();
  let online = true;
  const published: Array<Record<string, unknown>> = [];
  const refused: string[] = [];
  const outbox = new ListingOutbox<Fields>({
    drafts,
    vendorKey: 'v1',
    api,
    listingData: (fields, images) => ({ title: fields.title, images }),
    publish: async (data) => {
      published.push(data);
      return outcomes.shift() ?? { kind: 'created' };
    },
    isOnline: () => online,
    // Runs the work at once, without Web Locks, so in these tests the order of flushes rests on
    // the outbox's own promise chain.
    exclusive: (work) => work(),
    onRefused: (message) => refused.push(message),
  });
  const waiting = async () => (await drafts.list(outboxPrefix('v1'))).length;
  return {
    drafts,
    api,
    outbox,
    published,
    refused,
    waiting,
    setOnline: (v: boolean) => (online = v),
  };
}

describe('ListingOutbox', () => {
  it('uploads waiting photos, then publishes once, however often it is flushed', async () => {
    const { api, outbox, published, waiting, drafts } = setup();
    api.succeed('UPLOAD', '/media/upload', { url: 'https://m/b.webp' });
    // Gives the editor a saved draft first, so that the null read after queue proves a removal.
    await drafts.save(draftKey('v1', null), draft([]));
    await outbox.queue(
      draft([
        { url: 'https://m/a.jpg', thumbnailUrl: null, file: null },
        { url: null, thumbnailUrl: null, file },
      ]),
    );
    expect(await drafts.load(draftKey('v1', null))).toBeNull();
    // The second flush waits for the first and then finds the outbox empty, hence one upload and
    // one publish for three flushes.
    await Promise.all([outbox.flush(), outbox.flush()]);
    await outbox.flush();
    expect(published).toEqual([
      { title: 'Offline Murti', images: ['https://m/a.jpg', 'https://m/b.webp'] },
    ]);
    expect(api.callsTo('UPLOAD')).toHaveLength(1);
    expect(await waiting()).toBe(0);
  });

  it('does nothing while offline and keeps the draft when the network drops mid-way', async () => {
    // One scripted network failure: the first attempt after reconnecting fails and the draft goes
    // back to "queued"; the next falls through to "created". That makes two recorded attempts.
    const { outbox, published, waiting, setOnline } = setup([
      { kind: 'failed', failure: new NetworkFailure('Network connection error') },
    ]);
    setOnline(false);
    await outbox.queue(draft([{ url: 'https://m/a.jpg', thumbnailUrl: null, file: null }]));
    await outbox.flush();
    expect(published).toEqual([]);
    setOnline(true);
    await outbox.flush();
    expect(await waiting()).toBe(1);
    await outbox.flush();
    expect(published).toHaveLength(2);
    expect(await waiting()).toBe(0);
  });

  it('keeps a draft whose photo cannot be uploaded yet, without publishing it', async () => {
    const { api, outbox, published, waiting } = setup();
    // A failed upload ends the attempt before the draft is marked "sending", so nothing needs
    // looking up on the next flush.
    api.answer('UPLOAD', '/media/upload', Result.failure(new NetworkFailure('offline')));
    await outbox.queue(draft([{ url: null, thumbnailUrl: null, file }]));
    await outbox.flush();
    expect(published).toEqual([]);
    expect(await waiting()).toBe(1);
  });

  it('hands a refused draft back to the editor and says why', async () => {
    const { outbox, drafts, refused, waiting } = setup([
      {
        kind: 'failed',
        failure: new ServerFailure('tier_limit_reached: Upgrade to list more.', '403'),
      },
    ]);
    await outbox.queue(draft([{ url: 'https://m/a.jpg', thumbnailUrl: null, file: null }]));
    await outbox.flush();
    expect(await waiting()).toBe(0);
    expect(refused).toEqual(['tier_limit_reached: Upgrade to list more.']);
    // The refused draft moves from its outbox key to the new-listing key, with its publish mark
    // cleared so that it reads as an ordinary draft again.
    const back = await drafts.load<Fields>(draftKey('v1', null));
    expect(back?.fields.title).toBe('Offline Murti');
    expect(back?.publish).toBeUndefined();
  });

  it('does not send again a draft left "sending" whose listing the server already has', async () => {
    const { api, outbox, drafts, published, waiting } = setup();
    // Written straight to the store because queue marks drafts "queued"; this imitates a page
    // closed while its request was out.
    await drafts.save('v1:outbox:x', {
      ...draft([{ url: 'https://m/a.jpg', thumbnailUrl: null, file: null }]),
      publish: 'sending',
    });
    // The photo address equals the draft's, which is the match that makes the outbox drop the
    // draft instead of sending it.
    api.succeed('GET', '/vendor/bappas?page=1&limit=20', [
      { id: 'b1', images: [{ original_url: 'https://m/a.jpg' }] },
    ]);
    await outbox.flush();
    expect(published).toEqual([]);
    expect(await waiting()).toBe(0);
  });

  it('sends a draft left "sending" that the server never received', async () => {
    const { api, outbox, drafts, published } = setup();
    await drafts.save('v1:outbox:x', {
      ...draft([{ url: 'https://m/a.jpg', thumbnailUrl: null, file: null }]),
      publish: 'sending',
    });
    // No listing carries the draft's photo, so the lookup finds nothing and the draft is sent.
    api.succeed('GET', '/vendor/bappas?page=1&limit=20', [
      { id: 'b9', images: [{ original_url: 'https://m/other.jpg' }] },
    ]);
    await outbox.flush();
    expect(published).toHaveLength(1);
  });
});
