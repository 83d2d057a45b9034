/*
 * Drives the vendor listing routes over HTTP against one test server: plan limits, partial
 * updates, filters, malformed bodies and unknown ids. The logins `premium` and `free` are shared,
 * and listings they create or delete carry over to later tests, so order matters for them. Tests
 * that need a special plan or an exact count open a workshop of their own through
 * `server.account`. Answers are unpacked with `dataOf` or `errorOf`, and often parsed into the
 * shared models before they are compared.
 */
import { BappaModel, VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allRows,
  dataOf,
  errorOf,
  expectReadableRefusal,
  listingBody,
  listingsOf,
  sendRaw,
  startTestServer,
  type Client,
  type Row,
  type TestServer,
} from '../../testing/harness.ts';

/**
 * One day in milliseconds, added to `Date.now()` to place a plan's expiry in the past or the
 * future.
 */
const DAY = 86_400_000;

/**
 * These are assigned in `beforeAll`, so they are still undefined while the `describe` bodies and
 * `it.each` tables are being built. Use them only inside functions that run later.
 */
let server: TestServer;
let premium: Client;
let free: Client;

beforeAll(async () => {
  server = await startTestServer();
  premium = server.client((await server.login('vendor@example.com')).token);
  free = server.client((await server.login('9876543211')).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * Parses the profile into the model, so the tier checked is the one an app would read from the
 * answer.
 */
const profileOf = async (client: Client) =>
  VendorModel.fromJson(dataOf(await client.get('/api/v1/vendor/profile')));

describe('publishing', () => {
  it('refuses a listing from a suspended workshop and stores nothing', async () => {
    // The suspension sits on a workshop made for this test, which leaves the shared logins able to
    // publish.
    const { client } = await server.account({ vendor: { isSuspended: true } });
    const answer = await client.post('/api/v1/vendor/bappas', listingBody());
    expect(answer.status).toBe(403);
    expect(errorOf(answer).message).toBe('This workshop is suspended and cannot publish listings.');
    // The status alone would not show that nothing was written, so the list is read back as well.
    expect(await listingsOf(client, 1, 100)).toHaveLength(0);
  });

  // Both rows store PREMIUM and differ only in the expiry date. The limit chooses the branch at
  // the end of the test; the 25 itself is not reached, as the test stops at five listings.
  it.each([
    ['a lapsed PREMIUM plan counts as FREE', -DAY, 'FREE', 4],
    ['a PREMIUM plan in force keeps its tier', 30 * DAY, 'PREMIUM', 25],
  ])('%s, for the profile and for the listing limit', async (_label, offset, tier, limit) => {
    const { client } = await server.account({
      vendor: {
        subscriptionTier: 'PREMIUM',
        subscriptionExpiresAt: new Date(Date.now() + offset).toISOString(),
      },
    });
    expect((await profileOf(client)).subscriptionTier).toBe(tier);
    // Four listings fit either plan, so only the fifth create tells the two apart.
    for (let i = 0; i < 4; i += 1)
      expect((await client.post('/api/v1/vendor/bappas', listingBody())).status).toBe(201);
    const fifth = await client.post('/api/v1/vendor/bappas', listingBody());
    if (limit === 4) {
      expect(fifth.status).toBe(403);
      expect(errorOf(fifth).message).toMatch(/Your Free plan allows up to 4 listings\./);
    } else {
      expect(fifth.status).toBe(201);
    }
  });

  it('lets exactly one of several simultaneous creates take the last FREE place', async () => {
    const { client } = await server.account();
    // Three listings leave one of the four FREE places open for the four creates that follow.
    for (let i = 0; i < 3; i += 1)
      dataOf(await client.post('/api/v1/vendor/bappas', listingBody()));
    // Warm four connections first, so the creates reach the server together rather than one
    // ahead while the others are still connecting.
    await Promise.all(Array.from({ length: 4 }, () => client.get('/api/v1/vendor/profile')));
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => client.post('/api/v1/vendor/bappas', listingBody())),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 403, 403, 403]);
    for (const refused of answers.filter((answer) => answer.status === 403))
      expect(errorOf(refused).code).toBe('TIER_LIMIT_REACHED');
    // Reading the list back shows that the refused creates left no row behind: 3 + 1 = 4.
    expect(await listingsOf(client, 1, 100)).toHaveLength(4);
  });
});

describe('listing updates', () => {
  it('keeps every field a partial update leaves out, and clears one sent as null', async () => {
    const { client } = await server.account();
    const created = BappaModel.fromJson(
      dataOf(
        await client.post(
          '/api/v1/vendor/bappas',
          listingBody({ images: ['/static/seed/murti_1.jpg', '/static/seed/murti_2.jpg'] }),
        ),
      ),
    );
    // Only the title is sent; every other field has to come from the stored listing.
    const renamed = BappaModel.fromJson(
      dataOf(await client.put(`/api/v1/vendor/bappas/${created.id}`, { title: 'Only the title' })),
    );
    expect(renamed.title).toBe('Only the title');
    // Picks the fields an update of the title must not touch. The title is left out because it
    // changes, and images are reduced to their addresses.
    const kept = (bappa: BappaModel) => ({
      description: bappa.description,
      heightFeet: bappa.heightFeet,
      material: bappa.material,
      murtiType: bappa.murtiType,
      priceMinInr: bappa.priceMinInr,
      priceMaxInr: bappa.priceMaxInr,
      isEcoFriendly: bappa.isEcoFriendly,
      area: bappa.area,
      city: bappa.city,
      latitude: bappa.latitude,
      longitude: bappa.longitude,
      contactPhone: bappa.contactPhone,
      images: bappa.images.map((image) => image.originalUrl),
    });
    expect(kept(renamed)).toEqual(kept(created));
    // Comparing the two objects would also pass if a field were lost on create and so missing from
    // both. These fixed values show that the price and the photos were really stored.
    expect(kept(created).priceMaxInr).toBe(3500);
    expect(kept(created).images).toHaveLength(2);

    // `null` is a value that was sent, unlike a key left out, so the height is cleared while the
    // title from the earlier update stays.
    const cleared = BappaModel.fromJson(
      dataOf(await client.put(`/api/v1/vendor/bappas/${created.id}`, { height_feet: null })),
    );
    expect(cleared.heightFeet).toBeNull();
    expect(cleared.title).toBe('Only the title');
    expect(cleared.material).toBe('Shadu Mati');
  });
});

describe('listings', () => {
  it('creates a listing that starts MODERATION_PENDING and shows first', async () => {
    const created = BappaModel.fromJson(
      dataOf(
        await premium.post('/api/v1/vendor/bappas', listingBody({ title: '  Fresh Murti  ' })),
      ),
    );
    expect(created.status).toBe('MODERATION_PENDING');
    // The title was sent with spaces around it and comes back trimmed.
    expect(created.title).toBe('Fresh Murti');
    expect(created.priceMinInr).toBe(1500);
    // The photo was sent as a path; the answer puts the server's origin in front of it.
    expect(created.primaryImageUrl).toBe(`${server.url}/static/seed/murti_1.jpg`);
    // The list is newest first, so a listing just created has to lead it.
    expect((await listingsOf(premium))[0].id).toBe(created.id);
  });

  it("updates and deletes the vendor's own listing", async () => {
    const created = BappaModel.fromJson(
      dataOf(await free.post('/api/v1/vendor/bappas', listingBody())),
    );
    const updated = BappaModel.fromJson(
      dataOf(
        await free.put(
          `/api/v1/vendor/bappas/${created.id}`,
          listingBody({
            title: 'Renamed',
            images: ['/static/seed/murti_2.jpg', '/static/seed/murti_3.jpg'],
          }),
        ),
      ),
    );
    expect(updated.id).toBe(created.id);
    expect(updated.title).toBe('Renamed');
    // The primary photo is decided by position: the first address sent is the primary one.
    expect(updated.images.map((image) => image.isPrimary)).toEqual([true, false]);
    dataOf(await free.delete(`/api/v1/vendor/bappas/${created.id}`));
    expect((await listingsOf(free)).some((bappa) => bappa.id === created.id)).toBe(false);
    // A second delete finds no listing any more and answers 404, not another success.
    expect((await free.delete(`/api/v1/vendor/bappas/${created.id}`)).status).toBe(404);
  });

  it('refuses a create beyond the tier with "tier_limit_reached:" and a sentence', async () => {
    // FREE allows 4; the FREE workshop holds 3 after the test above deleted its extra one.
    const count = (await listingsOf(free)).length;
    // Tops the workshop up from whatever it holds now, so the next create is the fifth even if
    // earlier tests left fewer than three.
    for (let i = count; i < 4; i += 1)
      dataOf(await free.post('/api/v1/vendor/bappas', listingBody()));
    const refused = await free.post('/api/v1/vendor/bappas', listingBody());
    expect(refused.status).toBe(403);
    const { message } = errorOf(refused);
    expect(message.startsWith('tier_limit_reached:')).toBe(true);
    // With the prefix removed, the rest must be a sentence that can be shown to the vendor as it
    // stands.
    expect(message.replace('tier_limit_reached:', '').trim()).toMatch(
      /^Your Free plan allows up to 4 listings\./,
    );
    // Still four: the refused create added nothing.
    expect(await listingsOf(free)).toHaveLength(4);
  });

  it('refuses a minimum price above the maximum, on create and on an update of one side', async () => {
    // A workshop of its own: the demo one is near its plan's limit after the creates above.
    const { client } = await server.account();
    const refused = await client.post(
      '/api/v1/vendor/bappas',
      listingBody({ price_min_inr: 5000, price_max_inr: 3000 }),
    );
    expect(refused.status).toBe(400);
    expect(errorOf(refused).message).toBe(
      'The minimum price cannot be more than the maximum price.',
    );

    // Equal prices are accepted, since only a minimum above the maximum is refused. This also
    // stores the 3000 that the next step runs into.
    const created = dataOf(
      await client.post(
        '/api/v1/vendor/bappas',
        listingBody({ price_min_inr: 3000, price_max_inr: 3000 }),
      ),
    ) as { id: string };
    // Only the minimum is sent, so it must be checked against the stored maximum: 3500 is above
    // 3000.
    const raised = await client.put(`/api/v1/vendor/bappas/${created.id}`, {
      price_min_inr: 3500,
    });
    expect(raised.status).toBe(400);
    expect(errorOf(raised).message).toBe(
      'The minimum price cannot be more than the maximum price.',
    );
    // Only one side given is fine.
    dataOf(await client.put(`/api/v1/vendor/bappas/${created.id}`, { price_max_inr: null }));
  });
});

describe('listing filters', () => {
  it('narrows to a status and finds a title by any part of it', async () => {
    const all = await allRows(premium, '/api/v1/vendor/bappas');
    // The expectation is worked out from the unfiltered list, so the test does not depend on how
    // many listings are LIVE.
    const live = all.filter((b) => b.status === 'LIVE');
    const onlyLive = dataOf(
      await premium.get('/api/v1/vendor/bappas?status=LIVE&limit=100'),
    ) as Row[];
    // Comparing ids in sequence also requires the filter to keep the order of the full list.
    expect(onlyLive.map((b) => b.id)).toEqual(live.map((b) => b.id));

    const target = all[all.length - 1];
    // Taking the last word in lower case means that, for a title of several words, a search that
    // only looked at its beginning or minded the case would miss it.
    const word = String(target.title).split(' ').at(-1)!.toLowerCase();
    const found = dataOf(
      await premium.get(`/api/v1/vendor/bappas?q=${encodeURIComponent(word)}&limit=100`),
    ) as Row[];
    expect(found.map((b) => b.id)).toContain(target.id);
    // Checks the other direction too: nothing without the word in its title may come back.
    expect(found.every((b) => String(b.title).toLowerCase().includes(word))).toBe(true);
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  // Bodies are given as finished text so that broken JSON can be sent as well. The optional fifth
  // value is the content type, used for the plain text case.
  it.each([
    [
      'listing with price as text',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ price_min_inr: '1500' })),
    ],
    [
      'listing without photos',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: [] })),
    ],
    [
      'listing with six photos',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: Array(6).fill('/a.jpg') })),
    ],
    [
      'listing with a script address as photo',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: ['javascript:alert(1)'] })),
    ],
    [
      'listing with images as an object',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: { a: 1 } })),
    ],
    [
      'listing with an empty title',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ title: '   ' })),
    ],
    [
      'listing with latitude 200',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ latitude: 200 })),
    ],
    ['listing body as a list', 'POST', '/api/v1/vendor/bappas', '[1,2]'],
    ['listing body that is not JSON', 'POST', '/api/v1/vendor/bappas', '{"title":'],
    ['listing body as plain text', 'POST', '/api/v1/vendor/bappas', 'hello', 'text/plain'],
  ])('%s', async (_label, method, path, body, type?: string) => {
    expectReadableRefusal(await sendRaw(premium, method, path, body, type));
  });

  // Fastify's default JSON parser refuses an empty body under this content type, so a client that
  // sets the header on every request depends on this case.
  it('accepts a DELETE that carries the JSON content type and no body', async () => {
    const created = BappaModel.fromJson(
      dataOf(await premium.post('/api/v1/vendor/bappas', listingBody())),
    );
    const answer = await premium.send('DELETE', `/api/v1/vendor/bappas/${created.id}`, {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('unknown ids', () => {
  // The requests are wrapped in functions because the table is built before `beforeAll` has
  // assigned `premium`.
  it.each([
    [
      'update a missing listing',
      () => premium.put('/api/v1/vendor/bappas/no-such-id', listingBody()),
    ],
    ['delete a missing listing', () => premium.delete('/api/v1/vendor/bappas/no-such-id')],
    [
      'an id made to look like SQL',
      () => premium.delete(`/api/v1/vendor/bappas/${encodeURIComponent("' OR 1=1 --")}`),
    ],
  ])('%s answers 404 with an envelope', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });

  it.each([["' OR 1=1 --"], ["x' OR vendor_id IS NOT NULL OR '"], ['1; DELETE FROM bappas']])(
    'deletes nothing for the SQL-looking id %s',
    async (id) => {
      // Sorting the ids makes the comparison depend on which listings exist, not on their order.
      const ids = async () => (await listingsOf(premium, 1, 100)).map((bappa) => bappa.id).sort();
      const before = await ids();
      // A condition that is true for every row would reach other workshops as well, so the FREE
      // workshop's count is watched too.
      const others = (await listingsOf(free, 1, 100)).length;
      // Encoding keeps the spaces and signs inside one path segment, so the whole text arrives as
      // the id.
      const answer = await premium.delete(`/api/v1/vendor/bappas/${encodeURIComponent(id)}`);
      expect(answer.status).toBe(404);
      expect(await ids()).toEqual(before);
      // Two empty lists would also be equal; this makes sure there were listings to lose.
      expect(before.length).toBeGreaterThan(20);
      expect(await listingsOf(free, 1, 100)).toHaveLength(others);
    },
  );
});
