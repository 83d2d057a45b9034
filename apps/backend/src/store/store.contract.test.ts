/*
 * Opens a real store for each engine and checks, through the repositories, what callers may rely
 * on: limits that hold under racing calls, one winner per race, and the shape of what is read
 * back. `openEngine` hands each engine's suite two handles, `store` and `other`, which stay open
 * for the whole suite, so its tests share one database. They keep apart by making their own
 * accounts with `vendorAccount` and `devotee`, whose names and phones come from the shared counter
 * `serial`. Writing through one handle and reading through the other shows that the result lives
 * in the database and not in a store's memory. Two further suites work on SQLite folders of their
 * own: one opens a file with only the first schema, the other has a second process hold the write
 * lock.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshPostgres, hasPostgres } from '../testing/harness.ts';
import type { Engine } from './database.ts';
import { firstSchema } from './migrations.ts';
import { openStore, type SqlStore } from './sql_store.ts';
import type { BappaInput, BookingInput, PaymentRecord, Store, UserRecord } from './store.ts';

/**
 * What every engine must keep of the store's promises, run against SQLite and PostgreSQL alike.
 * On PostgreSQL the racing calls go through two stores (two connection pools, as two backend
 * instances would); SQLite is one file per process, so there they share the one store.
 */

interface Opened {
  store: SqlStore;
  /** Another store over the same data, for racing calls. */
  other: SqlStore;
  /**
   * Ends the connections first and then deletes the data folder. With SQLite `store` and `other`
   * are one object, so it is closed once.
   */
  close(): Promise<void>;
}

/**
 * Opens the stores of one engine's suite. The engine follows from the settings: with a
 * `databaseUrl` both calls of `openStore` reach the same fresh PostgreSQL database, each with its
 * own pool, and without one the data is a file in `dataDir`.
 */
async function openEngine(engine: Engine): Promise<Opened> {
  if (engine === 'postgres') {
    const databaseUrl = await freshPostgres();
    // The settings take a data folder on PostgreSQL too, so one is made here and removed again in
    // `close`.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-contract-'));
    // Both start at once: the migration lock lets one build the schema and the other wait.
    const [store, other] = await Promise.all([
      openStore({ dataDir, databaseUrl }),
      openStore({ dataDir, databaseUrl }),
    ]);
    return {
      store,
      other,
      async close() {
        // Each store owns its pool, so both must be closed; a pool left open would keep its
        // connections to the database.
        await Promise.all([store.close(), other.close()]);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-contract-'));
  const store = await openStore({ dataDir });
  return {
    store,
    other: store,
    async close() {
      // The database file lies inside `dataDir`, so the store has to let go of it before the
      // folder is removed.
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Counts the calls of `unique` in this process. The account helpers also read it directly for
 * their phone numbers, so it must go up once for each account.
 */
let serial = 0;
/**
 * The time in base 36 followed by the counter in base 36. Two calls in the same millisecond still
 * differ through the counter: 35 ends in `z`, 36 in `10`.
 */
const unique = () => `${Date.now().toString(36)}${(++serial).toString(36)}`;

/**
 * Makes a user with a workshop and answers both. `unique()` has to run before the phone number is
 * built, since it raises `serial`; with no `await` between the two, parallel callers cannot take
 * the same number. A `serial` of 7 gives `+919000000007`.
 */
async function vendorAccount(store: Store, tier: 'FREE' | 'PREMIUM' = 'FREE') {
  const tag = unique();
  const user = await store.users.createUser(
    {
      phoneNumber: `+9190${String(serial).padStart(8, '0')}`,
      email: `workshop.${tag}@example.com`,
      fullName: `Workshop ${tag}`,
      role: 'VENDOR',
      passwordHash: 'x',
    },
    { businessName: `Murti Kala ${tag}`, state: 'Maharashtra', subscriptionTier: tier },
  );
  // The workshop was written along with the user by the second argument of `createUser`, so it is
  // looked up by its owner, and a missing one would make the tests that use it fail.
  return { user, vendor: (await store.workshops.vendorByUserId(user.id))! };
}

/**
 * Makes a customer: no second argument to `createUser`, so no workshop. It draws on the same
 * `serial` as `vendorAccount`, under the prefix `+9191`.
 */
async function devotee(store: Store): Promise<UserRecord> {
  const tag = unique();
  return store.users.createUser({
    phoneNumber: `+9191${String(serial).padStart(8, '0')}`,
    email: `devotee.${tag}@example.com`,
    fullName: `Devotee ${tag}`,
    role: 'CUSTOMER',
    passwordHash: 'x',
  });
}

/**
 * A complete listing input in which `overrides` win because they are spread last. A given `images`
 * replaces both default photos; the arrays are not merged. The input names neither a state nor a
 * WhatsApp number, which the first listing test uses to see what the store fills in.
 */
const listing = (overrides: Partial<BappaInput> = {}): BappaInput => ({
  title: 'Lalbaug Raja replica',
  description: 'Shadu clay, hand painted',
  heightFeet: 3,
  material: 'Shadu Mati',
  murtiType: 'Traditional',
  priceMinInr: 5000,
  priceMaxInr: 9000,
  isEcoFriendly: true,
  area: 'Kumbharwada',
  city: 'Pen',
  latitude: 18.737,
  longitude: 73.096,
  contactPhone: '+919876543210',
  images: ['/media/a.jpg', '/media/b.jpg'],
  ...overrides,
});

/**
 * A booking input; a `customerId` of null stands for a booking without an account. `extra` comes
 * last, so a test can set `status` or `createdAt`. Without them the store decides, and the status
 * starts as `REQUESTED`.
 */
const booking = (
  bappaId: string,
  customerId: string | null,
  extra: Partial<BookingInput> = {},
) => ({
  bappaId,
  customerId,
  customerName: 'Aarti Joshi',
  customerPhone: '+919822012345',
  deliveryCity: 'Pune',
  deliveryArea: 'Kothrud',
  preferredDate: '2027-09-01',
  bookingNotes: null,
  ...extra,
});

const engines: Engine[] = ['sqlite', 'postgres'];

// The suite is registered once per engine, with its own `db`, `store` and `other`. Rows stay until
// the suite ends, so a query that spans workshops also returns what earlier tests wrote; such
// checks use `toContain` or compare with a count taken before.
describe.each(engines)('store on %s', (engine) => {
  let db: Opened;
  let store: SqlStore;
  let other: SqlStore;

  // Without a PostgreSQL to use, nothing is opened and the three variables stay undefined. That
  // does no harm, as `run` then skips every test that would touch them.
  beforeAll(async () => {
    if (engine === 'postgres' && !hasPostgres()) return;
    db = await openEngine(engine);
    ({ store, other } = db);
  });
  // `db` is undefined when the engine was skipped or could not be opened, hence the `?.`.
  afterAll(async () => db?.close());

  // Chosen while the tests are being registered, before `beforeAll` has run, so it has to ask
  // `hasPostgres()` itself and cannot look at `db`.
  const run = engine === 'postgres' && !hasPostgres() ? it.skip : it;

  describe('users and sessions', () => {
    run(
      'creates a user with its workshop, and finds it by id, phone, any-case e-mail and Google',
      async () => {
        const { user, vendor } = await vendorAccount(store);
        expect(vendor.userId).toBe(user.id);
        expect(vendor.subscriptionTier).toBe('FREE');
        expect(user).toMatchObject({ isActive: true, isVerified: false, tokenVersion: 0 });
        expect((await store.users.userById(user.id))?.email).toBe(user.email);
        expect((await store.users.userByPhone(user.phoneNumber!))?.id).toBe(user.id);
        expect((await store.users.userByEmail(user.email!.toUpperCase()))?.id).toBe(user.id);
        // No account in this suite is linked to `sub-1`. The link made below carries the user's
        // own id, so it cannot collide with another test's.
        expect(await store.users.userByGoogleSub('sub-1')).toBeNull();
        await store.users.linkGoogle(user.id, `sub-${user.id}`);
        expect((await store.users.userByGoogleSub(`sub-${user.id}`))?.id).toBe(user.id);
        expect(await store.users.userById('no-such-id')).toBeNull();
      },
    );

    run(
      'refuses a second account with the same phone or the same e-mail in another case',
      async () => {
        const first = await devotee(store);
        // Each attempt below repeats one field of the first account and sets the other to null, so
        // the refusal can only come from the repeated field. The e-mail is sent in capitals to
        // show that case does not make it a different address.
        const base = { fullName: 'Copy', role: 'CUSTOMER' as const, passwordHash: 'x' };
        await expect(
          store.users.createUser({ ...base, phoneNumber: first.phoneNumber, email: null }),
        ).rejects.toThrow();
        await expect(
          store.users.createUser({ ...base, phoneNumber: null, email: first.email!.toUpperCase() }),
        ).rejects.toThrow();
      },
    );

    run('writes no user when its workshop cannot be written', async () => {
      // Compared with the count after the failure. This holds because the tests of a file run one
      // after another by default; a test adding users at the same time would upset it.
      const before = await store.users.countUsers();
      const phone = `+9192${unique()}`;
      await expect(
        store.users.createUser(
          { phoneNumber: phone, email: null, fullName: 'X', role: 'VENDOR', passwordHash: 'x' },
          // A workshop needs a name; the insert fails after the user row was written.
          { businessName: null as unknown as string },
        ),
      ).rejects.toThrow();
      // The phone lookup shows that the user row went away with the failed workshop, and the
      // unchanged count that no other user row was left behind.
      expect(await store.users.userByPhone(phone)).toBeNull();
      expect(await store.users.countUsers()).toBe(before);
    });

    run('raises the token version to end sessions, and disables and enables accounts', async () => {
      const user = await devotee(store);
      // A new account starts at version 0, and each store raises it once, so 2 is right. An
      // increment worked out from a value one store remembered would end at 1.
      await store.users.revokeSessions(user.id);
      await other.users.revokeSessions(user.id);
      expect((await store.users.userById(user.id))?.tokenVersion).toBe(2);
      await store.users.setUserActive(user.id, false);
      expect((await other.users.userById(user.id))?.isActive).toBe(false);
      await other.users.setUserActive(user.id, true);
      expect((await store.users.userById(user.id))?.isActive).toBe(true);
    });

    run(
      'spends a one-time link once, even when two uses race, and never after it expires',
      async () => {
        const user = await devotee(store);
        const later = new Date(Date.now() + 3_600_000).toISOString();
        await store.users.addOneTimeToken({
          tokenHash: `v-${user.id}`,
          userId: user.id,
          purpose: 'VERIFY_EMAIL',
          expiresAt: later,
        });
        // Both calls carry the same hash and a current time, so only the spending of the token can
        // tell them apart. Either may win; the check below counts the winners and does not ask
        // which one it was.
        const uses = await Promise.all([
          store.users.verifyEmailWithToken(`v-${user.id}`, new Date().toISOString()),
          other.users.verifyEmailWithToken(`v-${user.id}`, new Date().toISOString()),
        ]);
        expect(uses.filter(Boolean)).toHaveLength(1);
        expect((await store.users.userById(user.id))?.isVerified).toBe(true);

        // This token ran out a second before it is used. Its purpose matches the call, so the null
        // answer is due to the expiry alone.
        const past = new Date(Date.now() - 1000).toISOString();
        await store.users.addOneTimeToken({
          tokenHash: `old-${user.id}`,
          userId: user.id,
          purpose: 'RESET_PASSWORD',
          expiresAt: past,
        });
        expect(
          await store.users.resetPasswordWithToken(
            `old-${user.id}`,
            'new',
            new Date().toISOString(),
          ),
        ).toBeNull();
        // A token of one purpose does nothing for the other.
        await store.users.addOneTimeToken({
          tokenHash: `w-${user.id}`,
          userId: user.id,
          purpose: 'VERIFY_EMAIL',
          expiresAt: later,
        });
        expect(
          await store.users.resetPasswordWithToken(`w-${user.id}`, 'new', new Date().toISOString()),
        ).toBeNull();
      },
    );

    run(
      'a password reset sets the password, spends the other reset links and ends sessions',
      async () => {
        const user = await devotee(store);
        const later = new Date(Date.now() + 3_600_000).toISOString();
        for (const hash of ['r1', 'r2'])
          await store.users.addOneTimeToken({
            tokenHash: `${hash}-${user.id}`,
            userId: user.id,
            purpose: 'RESET_PASSWORD',
            expiresAt: later,
          });
        // The second link is used first, so `r1` is the one that must be spent along with it,
        // though it has neither expired nor been used.
        const reset = await other.users.resetPasswordWithToken(
          `r2-${user.id}`,
          'hash-2',
          new Date().toISOString(),
        );
        // The version goes from 0 to 1 in the same step as the new password. The account also
        // becomes verified, although no verification link was used.
        expect(reset).toMatchObject({ passwordHash: 'hash-2', isVerified: true, tokenVersion: 1 });
        expect(
          await store.users.resetPasswordWithToken(
            `r1-${user.id}`,
            'hash-1',
            new Date().toISOString(),
          ),
        ).toBeNull();
        // Still the hash from the `r2` reset: the refused call with `r1` wrote nothing.
        expect((await store.users.userById(user.id))?.passwordHash).toBe('hash-2');
      },
    );
  });

  describe('workshops', () => {
    run('updates only the profile fields given, and clears a field given as null', async () => {
      const { vendor } = await vendorAccount(store);
      // Sets two fields so that the next update can treat them differently. It sends `tagline` as
      // null, which clears it, and leaves out `city`, which therefore stays `Pen`. A field that is
      // absent and a field that is null must not be handled alike.
      await store.workshops.updateVendorProfile(vendor.id, { tagline: 'Since 1962', city: 'Pen' });
      const updated = await other.workshops.updateVendorProfile(vendor.id, {
        tagline: null,
        upiId: 'kala@upi',
      });
      expect(updated).toMatchObject({
        businessName: vendor.businessName,
        tagline: null,
        city: 'Pen',
        upiId: 'kala@upi',
      });
      expect(await store.workshops.vendorById('no-such-id')).toBeNull();
    });
  });

  describe('listings', () => {
    run(
      'stores a listing with its photos in order, the first primary, and reads it back',
      async () => {
        const { vendor } = await vendorAccount(store);
        // The last argument is the most listings the workshop may have. `createBappa` answers null
        // once that number is reached, hence the `!` in tests that stay below it.
        const created = (await store.listings.createBappa(vendor.id, listing(), 'PENDING', 4))!;
        // `state` and `whatsappNumber` are not in the input: the first is the workshop's state,
        // the second equals the listing's contact phone.
        expect(created).toMatchObject({
          vendorId: vendor.id,
          title: 'Lalbaug Raja replica',
          state: 'Maharashtra',
          isEcoFriendly: true,
          priceMinInr: 5000,
          latitude: 18.737,
          whatsappNumber: '+919876543210',
          status: 'PENDING',
          inquiryCount: 0,
        });
        expect(created.publicId).toMatch(/^BPM-[0-9A-F]{8}$/);
        // The place in the `images` array becomes `sortOrder`, and the photo at 0 is the primary
        // one.
        expect(created.images.map((i) => [i.originalUrl, i.sortOrder, i.isPrimary])).toEqual([
          ['/media/a.jpg', 0, true],
          ['/media/b.jpg', 1, false],
        ]);
        // Compares the whole object, so what `createBappa` answers must match what a later read
        // builds from the rows, down to each photo.
        expect(await other.listings.bappaById(created.id)).toEqual(created);
        expect(await store.listings.bappaOfVendor(vendor.id, created.id)).toEqual(created);
        const stranger = await vendorAccount(store);
        // An existing listing asked for under another workshop's id gives null, the same answer as
        // for one that does not exist.
        expect(await store.listings.bappaOfVendor(stranger.vendor.id, created.id)).toBeNull();
      },
    );

    run(
      'updates fields and replaces the photos; a deleted listing is gone but its bookings stay',
      async () => {
        const { vendor } = await vendorAccount(store);
        const created = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
        const customer = await devotee(store);
        // Booked before the listing is renamed and deleted below, so that the last check can see
        // which title the booking shows.
        const booked = await store.bookings.createBooking(
          vendor.id,
          booking(created.id, customer.id),
        );
        const updated = await other.listings.updateBappa(
          created.id,
          listing({ title: 'Dagdusheth style', isEcoFriendly: false, images: ['/media/c.jpg'] }),
          'PENDING',
        );
        expect(updated).toMatchObject({
          title: 'Dagdusheth style',
          isEcoFriendly: false,
          status: 'PENDING',
        });
        // One new photo stands in place of the two old ones; an update does not add to the photos
        // already there.
        expect(updated.images.map((i) => i.originalUrl)).toEqual(['/media/c.jpg']);
        await store.listings.deleteBappa(created.id);
        expect(await store.listings.bappaById(created.id)).toBeNull();
        expect(await store.listings.listBappas(vendor.id, { page: 1, limit: 10 })).toEqual([]);
        // The booking shows the title given after it was made, and still does once the listing is
        // deleted. Bookings therefore have to be able to reach a deleted listing's title, while
        // `bappaById` and `listBappas` no longer find it.
        expect((await store.bookings.bookingOfVendor(vendor.id, booked.id))?.bappaTitle).toBe(
          'Dagdusheth style',
        );
      },
    );

    run('15 parallel creates at a limit of 4 leave exactly 4 listings', async () => {
      const { vendor } = await vendorAccount(store);
      // Odd calls go to `other` and even ones to `store`, so on PostgreSQL the limit is contended
      // between two pools. Counting and inserting must be one atomic step: calls that each counted
      // 3 before any had inserted would all go through and pass the limit.
      const results = await Promise.all(
        Array.from({ length: 15 }, (_, i) =>
          (i % 2 ? other : store).listings.createBappa(
            vendor.id,
            listing({ title: `Murti ${i}` }),
            'PENDING',
            4,
          ),
        ),
      );
      // The 11 calls over the limit resolve to null and do not throw, so `Promise.all` gets
      // through.
      expect(results.filter(Boolean)).toHaveLength(4);
      expect(await store.listings.listBappas(vendor.id, { page: 1, limit: 50 })).toHaveLength(4);
      // A deleted listing frees its place.
      await store.listings.deleteBappa(results.find(Boolean)!.id);
      // Three listings are left after the deletion, so this create is the fourth and is accepted,
      // and the next one is refused.
      expect(await other.listings.createBappa(vendor.id, listing(), 'PENDING', 4)).not.toBeNull();
      expect(await store.listings.createBappa(vendor.id, listing(), 'PENDING', 4)).toBeNull();
    });

    run(
      'pages newest first, and filters by status and by any-case title text taken literally',
      async () => {
        const { vendor } = await vendorAccount(store);
        // Stamped one day apart from 1 to 4 August, so newest first is this array reversed. Places
        // 0 and 2 are `PENDING`, places 1 and 3 `LIVE`.
        const titles = ['Eco Ganesha', 'Shadu 100% clay', 'Bal Ganesh', 'Mayur Ganesha'];
        for (const [i, title] of titles.entries()) {
          await store.listings.createBappa(
            vendor.id,
            listing({ title }),
            i % 2 ? 'LIVE' : 'PENDING',
            Infinity,
            `2026-08-0${i + 1}T10:00:00.000Z`,
          );
        }
        // Answers the titles of one page of two. Pages count from 1, and a page past the end is
        // empty and not an error.
        const page = (p: number, filter = {}) =>
          store.listings
            .listBappas(vendor.id, { page: p, limit: 2 }, filter)
            .then((l) => l.map((b) => b.title));
        expect(await page(1)).toEqual(['Mayur Ganesha', 'Bal Ganesh']);
        expect(await page(2)).toEqual(['Shadu 100% clay', 'Eco Ganesha']);
        expect(await page(3)).toEqual([]);
        expect(await page(1, { status: 'LIVE' })).toEqual(['Mayur Ganesha', 'Shadu 100% clay']);
        // Case is ignored, but the whole text has to occur: `Bal Ganesh` lacks the final `a` and
        // is left out.
        expect(await page(1, { q: 'GANESHA' })).toEqual(['Mayur Ganesha', 'Eco Ganesha']);
        expect(await page(1, { q: '0%' })).toEqual(['Shadu 100% clay']);
        // In an SQL `LIKE` pattern a bare `_` matches any one character and would return all four
        // titles. The empty answer shows that the text is escaped before it is searched for.
        expect(await page(1, { q: '_' })).toEqual([]);
      },
    );

    run('moderation sets the status and reason; listings by status across workshops', async () => {
      const { vendor } = await vendorAccount(store);
      const a = (await store.listings.createBappa(
        vendor.id,
        listing({ title: 'A' }),
        'PENDING',
        4,
      ))!;
      const b = (await store.listings.createBappa(
        vendor.id,
        listing({ title: 'B' }),
        'PENDING',
        4,
      ))!;
      await store.listings.setBappaStatus(a.id, 'LIVE', null);
      await other.listings.setBappaStatus(b.id, 'MODERATION_REJECTED', 'Photo is blurred');
      expect(await store.listings.bappaById(b.id)).toMatchObject({
        status: 'MODERATION_REJECTED',
        rejectionReason: 'Photo is blurred',
      });
      // This list covers every workshop, so listings of earlier tests are in it as well. The
      // checks ask only that `a` is there and that no other status slipped in.
      const live = await store.listings.listBappasByStatus('LIVE');
      expect(live.map((l) => l.id)).toContain(a.id);
      expect(live.every((l) => l.status === 'LIVE')).toBe(true);
      // Null means no filter: it brings back both the listing now `LIVE` and the rejected one.
      const all = (await store.listings.listBappasByStatus(null)).map((l) => l.id);
      expect(all).toEqual(expect.arrayContaining([a.id, b.id]));
    });
  });

  describe('bookings', () => {
    run('numbers parallel bookings uniquely and counts each as an inquiry', async () => {
      const { vendor } = await vendorAccount(store);
      const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
      // Ten bookings without a customer account, split over both stores. They compete for the next
      // booking number and for the same `inquiryCount`.
      const made = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          (i % 2 ? other : store).bookings.createBooking(vendor.id, booking(bappa.id, null)),
        ),
      );
      const numbers = made.map((b) => b.bookingNumber);
      expect(new Set(numbers).size).toBe(10);
      expect(numbers.every((n) => /^BK-\d{6,}$/.test(n))).toBe(true);
      // Each booking must add one to the stored value. Two that read the same count and wrote back
      // their own sum would leave fewer than 10.
      expect((await store.listings.bappaById(bappa.id))?.inquiryCount).toBe(10);
      // The booking carries the listing's title and first photo and the workshop's name, so a list
      // of bookings can be shown without further reads.
      expect(made[0]).toMatchObject({
        bappaTitle: bappa.title,
        bappaImage: '/media/a.jpg',
        vendorName: vendor.businessName,
        status: 'REQUESTED',
      });
    });

    run(
      'two parallel accepts of one booking leave one winner; a move from a stale status fails',
      async () => {
        const { vendor } = await vendorAccount(store);
        const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
        const made = await store.bookings.createBooking(vendor.id, booking(bappa.id, null));
        // The third argument is the status the caller believes the booking has; the move happens
        // only while that is still true. The first call changes it to `ACCEPTED`, so the second no
        // longer finds `REQUESTED` and answers false.
        const moves = await Promise.all([
          store.bookings.setBookingStatus(made.id, 'ACCEPTED', 'REQUESTED'),
          other.bookings.setBookingStatus(made.id, 'ACCEPTED', 'REQUESTED'),
        ]);
        // Sorted because either call may win. The default sort compares as text, which puts
        // `false` before `true`.
        expect(moves.sort()).toEqual([false, true]);
        expect(await store.bookings.setBookingStatus(made.id, 'REJECTED', 'REQUESTED')).toBe(false);
        // Passes because it names the current status; the `REJECTED` attempt just above named the
        // outdated one and changed nothing.
        expect(await other.bookings.setBookingStatus(made.id, 'COMPLETED', 'ACCEPTED')).toBe(true);
        expect((await store.bookings.bookingOfVendor(vendor.id, made.id))?.status).toBe(
          'COMPLETED',
        );
        const stranger = await vendorAccount(store);
        expect(await store.bookings.bookingOfVendor(stranger.vendor.id, made.id)).toBeNull();
      },
    );

    run(
      'lists newest first and filters by status, name, booking number and phone digits',
      async () => {
        const { vendor } = await vendorAccount(store);
        const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
        const customer = await devotee(store);
        const first = await store.bookings.createBooking(
          vendor.id,
          booking(bappa.id, customer.id, {
            customerName: 'Meera Patil',
            createdAt: '2026-08-01T09:00:00.000Z',
          }),
        );
        await store.bookings.createBooking(
          vendor.id,
          booking(bappa.id, null, {
            customerName: 'Omkar Shinde',
            customerPhone: '+919000011111',
            status: 'ACCEPTED',
            createdAt: '2026-08-02T09:00:00.000Z',
          }),
        );
        // Answers the customer names of the first page, in the order of the list, under the given
        // filter.
        const names = (filter = {}) =>
          store.bookings
            .listBookings(vendor.id, { page: 1, limit: 10 }, filter)
            .then((list) => list.map((b) => b.customerName));
        expect(await names()).toEqual(['Omkar Shinde', 'Meera Patil']);
        expect(await names({ status: 'ACCEPTED' })).toEqual(['Omkar Shinde']);
        expect(await names({ q: 'meera' })).toEqual(['Meera Patil']);
        // The number is stored with a capital `BK-` and is found in lower case too.
        expect(await names({ q: first.bookingNumber.toLowerCase() })).toEqual(['Meera Patil']);
        // The space is ignored for phones: `0000111` occurs in `+919000011111`.
        expect(await names({ q: '0000 111' })).toEqual(['Omkar Shinde']);
        // Each word occurs in some booking, but the text as a whole in none. It also holds no
        // digits, and a phone search for no digits at all would match every booking, so that case
        // must not be allowed to match.
        expect(await names({ q: 'Patil Omkar' })).toEqual([]);
        expect(await store.bookings.customerHasBooked(customer.id, bappa.id)).toBe(true);
        expect(await store.bookings.customerHasBooked(customer.id, 'other-listing')).toBe(false);
      },
    );

    run('counts listings and bookings by status, since a time and per day', async () => {
      const { vendor } = await vendorAccount(store);
      const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
      await store.listings.createBappa(vendor.id, listing(), 'PENDING', 4);
      // A deleted listing counts no more.
      const gone = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
      await other.listings.deleteBappa(gone.id);
      // One booking on 1 August and two on 3 August; two of the three are requests. Together with
      // one `LIVE` and one `PENDING` listing these are the figures expected below.
      for (const [day, status] of [
        ['2026-08-01', 'REQUESTED'],
        ['2026-08-03', 'REQUESTED'],
        ['2026-08-03', 'ACCEPTED'],
      ] as const) {
        await store.bookings.createBooking(
          vendor.id,
          booking(bappa.id, null, { status, createdAt: `${day}T12:00:00.000Z` }),
        );
      }
      // The first time bounds `bookingsSince`, the second `bookingsPerDay`. From 2 August on there
      // are two bookings, from 1 August on the days hold 1 and 2. The counts by status ignore both
      // times, and 2 August, without bookings, has no entry at all and not a zero.
      expect(
        await other.bookings.vendorCounts(
          vendor.id,
          '2026-08-02T00:00:00.000Z',
          '2026-08-01T00:00:00.000Z',
        ),
      ).toEqual({
        listingsByStatus: { LIVE: 1, PENDING: 1 },
        bookingsByStatus: { REQUESTED: 2, ACCEPTED: 1 },
        bookingsSince: 2,
        bookingsPerDay: { '2026-08-01': 1, '2026-08-03': 2 },
      });
    });

    run('badges count new requests and unread messages until seen and read', async () => {
      const { user, vendor } = await vendorAccount(store);
      const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
      const customer = await devotee(store);
      await store.bookings.createBooking(vendor.id, booking(bappa.id, customer.id));
      // Only requests are new: a booking already decided is not.
      for (const status of ['ACCEPTED', 'REJECTED', 'COMPLETED'] as const)
        await store.bookings.createBooking(vendor.id, booking(bappa.id, null, { status }));
      const chat = await store.chat.openConversation(bappa.id, vendor.id, customer.id);
      await store.chat.addMessage(chat.id, customer.id, 'Namaste', 'TEXT');
      // The workshop's own reply: it must not count as unread for the one who wrote it, so the
      // badge shows 1 and not 2.
      await store.chat.addMessage(chat.id, user.id, 'Namaskar', 'TEXT');
      expect(await store.workshops.badgeCounts(vendor.id, user.id)).toEqual({
        newBookings: 1,
        unreadMessages: 1,
      });
      // Each badge is cleared by its own call, and here by the other store, so the zeros below are
      // read from the database.
      await other.workshops.markBookingsSeen(vendor.id);
      await other.chat.markConversationRead(chat.id, user.id);
      expect(await store.workshops.badgeCounts(vendor.id, user.id)).toEqual({
        newBookings: 0,
        unreadMessages: 0,
      });
    });
  });

  describe('payments', () => {
    // An order for 999 with its payment, still without a UTR; the starting point for the payment
    // tests.
    async function pending(vendorId: string): Promise<PaymentRecord> {
      return store.payments.createOrderAndPayment(vendorId, 'PREMIUM', 999);
    }

    run('creates an order with its pending payment under distinct order numbers', async () => {
      const { vendor } = await vendorAccount(store);
      // Made at the same moment through two stores, so the order numbers must come from something
      // both share.
      const [a, b] = await Promise.all([
        pending(vendor.id),
        other.payments.createOrderAndPayment(vendor.id, 'FEATURED', 2499),
      ]);
      expect(a).toMatchObject({
        vendorId: vendor.id,
        planId: 'PREMIUM',
        amount: 999,
        status: 'PENDING',
        utrNumber: null,
      });
      expect(a.orderNumber).toMatch(/^ORD-\d+$/);
      expect(a.orderNumber).not.toBe(b.orderNumber);
      expect(await other.payments.paymentById(a.id)).toEqual(a);
    });

    // The first column serves only the test's title; the code branches on the expected outcome.
    // The three cases share the start, in which `first` is submitted with `utr`.
    run.each([
      ['another workshop’s payment', 'NOT_FOUND'],
      ['a payment already submitted', 'NOT_PENDING'],
      ['a UTR another payment used', 'UTR_USED'],
    ])('refuses %s', async (_case, outcome) => {
      const { vendor } = await vendorAccount(store);
      const first = await pending(vendor.id);
      const utr = `UTR${unique()}`;
      expect(await store.payments.submitPayment(vendor.id, first.id, utr, '/media/s.jpg')).toBe(
        'SUBMITTED',
      );
      if (outcome === 'NOT_FOUND') {
        const stranger = await vendorAccount(store);
        const theirs = await pending(stranger.vendor.id);
        // `X${utr}` is a number no payment has used, so the refusal cannot be due to the UTR. The
        // unknown id further down gets the same answer as another workshop's payment.
        expect(await store.payments.submitPayment(vendor.id, theirs.id, `X${utr}`, '/m.jpg')).toBe(
          'NOT_FOUND',
        );
        expect(
          await store.payments.submitPayment(vendor.id, 'no-such-id', `X${utr}`, '/m.jpg'),
        ).toBe('NOT_FOUND');
      } else if (outcome === 'NOT_PENDING') {
        // A fresh UTR again, so that the payment's own status is the one thing left to refuse it
        // for.
        expect(await store.payments.submitPayment(vendor.id, first.id, `X${utr}`, '/m.jpg')).toBe(
          'NOT_PENDING',
        );
      } else {
        const second = await pending(vendor.id);
        expect(await other.payments.submitPayment(vendor.id, second.id, utr, '/m.jpg')).toBe(
          'UTR_USED',
        );
        // A refused UTR leaves the payment `PENDING`, so the workshop can still submit it with
        // another one.
        expect((await store.payments.paymentById(second.id))?.status).toBe('PENDING');
      }
    });

    run('a UTR sent for two payments at once is taken by one of them', async () => {
      const { vendor } = await vendorAccount(store);
      const [a, b] = [await pending(vendor.id), await pending(vendor.id)];
      const utr = `UTR${unique()}`;
      // Two different payments, one UTR: both are `PENDING` and allowed to be submitted, so only
      // the uniqueness of the UTR across payments can decide. Looking first and writing later
      // would not be enough, as neither call would see the other's row yet.
      const outcomes = await Promise.all([
        store.payments.submitPayment(vendor.id, a.id, utr, '/media/a.jpg'),
        other.payments.submitPayment(vendor.id, b.id, utr, '/media/b.jpg'),
      ]);
      expect(outcomes.sort()).toEqual(['SUBMITTED', 'UTR_USED']);
      const statuses = [
        (await store.payments.paymentById(a.id))!.status,
        (await store.payments.paymentById(b.id))!.status,
      ];
      expect(statuses.sort()).toEqual(['PENDING', 'SUBMITTED']);
      // The workshop's own row follows the payment that got through, and the refused one leaves no
      // trace on it. Both amounts are 999, so the check does not depend on the winner.
      expect(await store.workshops.vendorById(vendor.id)).toMatchObject({
        paymentStatus: 'SUBMITTED',
        manualPaymentAmount: 999,
      });
    });

    run('one payment submitted twice at once with two UTRs keeps the first', async () => {
      const { vendor } = await vendorAccount(store);
      const payment = await pending(vendor.id);
      // The reverse of the test before: the UTRs differ, so only the payment's status can stop the
      // second call. The loser must not overwrite the UTR already stored.
      const outcomes = await Promise.all([
        store.payments.submitPayment(vendor.id, payment.id, `A${unique()}`, '/media/a.jpg'),
        other.payments.submitPayment(vendor.id, payment.id, `B${unique()}`, '/media/b.jpg'),
      ]);
      expect(outcomes.sort()).toEqual(['NOT_PENDING', 'SUBMITTED']);
    });

    run('an approval sets the tier and expiry; of two racing reviews one decides', async () => {
      const { vendor } = await vendorAccount(store);
      const payment = await pending(vendor.id);
      await store.payments.submitPayment(vendor.id, payment.id, `UTR${unique()}`, '/media/s.jpg');
      // The verdict as a function of the payment. `reviewPayment` calls it with the record as it
      // stands, so the status check and the write that follows have to belong together. The second
      // reviewer must be shown `APPROVED` and throw; shown the old `SUBMITTED`, it would decide a
      // second time.
      const decide = (p: PaymentRecord) => {
        if (p.status !== 'SUBMITTED') throw new Error(`already ${p.status}`);
        return {
          status: 'APPROVED' as const,
          tier: 'PREMIUM' as const,
          expiresAt: '2027-09-30T00:00:00.000Z',
        };
      };
      // One of the two is meant to reject, which `Promise.all` would turn into a failure of the
      // test; `allSettled` keeps both outcomes.
      const reviews = await Promise.allSettled([
        store.payments.reviewPayment(payment.id, decide),
        other.payments.reviewPayment(payment.id, decide),
      ]);
      expect(reviews.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect((await store.payments.paymentById(payment.id))?.status).toBe('APPROVED');
      expect(await store.workshops.vendorById(vendor.id)).toMatchObject({
        subscriptionTier: 'PREMIUM',
        subscriptionExpiresAt: '2027-09-30T00:00:00.000Z',
        paymentStatus: 'APPROVED',
      });
      expect((await store.payments.listPayments('APPROVED')).map((p) => p.id)).toContain(
        payment.id,
      );
      await expect(store.payments.reviewPayment('no-such-id', decide)).rejects.toThrow(
        /No payment/,
      );
    });

    run('a refused verdict changes nothing', async () => {
      const { vendor } = await vendorAccount(store);
      const payment = await pending(vendor.id);
      // The error thrown in the callback reaches the caller unchanged, and the payment is still
      // `PENDING` afterwards.
      await expect(
        store.payments.reviewPayment(payment.id, () => {
          throw new Error('not now');
        }),
      ).rejects.toThrow('not now');
      expect((await store.payments.paymentById(payment.id))?.status).toBe('PENDING');
      // This payment was never submitted, and the rejection still goes through: `reviewPayment`
      // leaves it to the callback to say which status may be reviewed, as `decide` does in the
      // test above.
      const rejected = await store.payments.reviewPayment(payment.id, () => ({
        status: 'REJECTED',
      }));
      expect(rejected.status).toBe('REJECTED');
      expect((await store.workshops.vendorById(vendor.id))?.subscriptionTier).toBe('FREE');
    });
  });

  describe('chat', () => {
    // What a conversation needs: a workshop with its user, a live listing and a customer, all new,
    // so no other test has opened a chat between them.
    async function setting() {
      const { user, vendor } = await vendorAccount(store);
      const bappa = (await store.listings.createBappa(vendor.id, listing(), 'LIVE', 4))!;
      return { user, vendor, bappa, customer: await devotee(store) };
    }

    run('parallel opens of one listing and customer make one conversation', async () => {
      const { vendor, bappa, customer } = await setting();
      // Listing and customer together identify a conversation. Three calls go through each store,
      // and those that lose the race must answer the existing row and not fail on it.
      const opened = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          (i % 2 ? other : store).chat.openConversation(bappa.id, vendor.id, customer.id),
        ),
      );
      expect(new Set(opened.map((c) => c.id)).size).toBe(1);
      expect(opened[0]).toMatchObject({ bappaTitle: bappa.title, customerName: customer.fullName });
      expect(await store.chat.findConversation(bappa.id, customer.id)).toMatchObject({
        id: opened[0].id,
      });
      expect(await store.chat.conversationById('no-such-id')).toBeNull();
    });

    run(
      'keeps messages in order, and a resend under one client id, even a racing one, once',
      async () => {
        const { user, vendor, bappa, customer } = await setting();
        const chat = await store.chat.openConversation(bappa.id, vendor.id, customer.id);
        // Both sends carry the client id `c-1`, as a client would after a lost answer. One stores
        // the message and reports `created: true`, the other gets the same message back with
        // `created: false`, so the caller can tell whether there is something new to pass on.
        const sent = await Promise.all(
          [store, other].map((s) =>
            s.chat.addMessage(chat.id, customer.id, 'Is 3 ft available?', 'TEXT', undefined, 'c-1'),
          ),
        );
        expect(sent.map((m) => m.created).sort()).toEqual([false, true]);
        expect(sent[0].id).toBe(sent[1].id);
        await store.chat.addMessage(chat.id, user.id, 'Yes', 'TEXT');
        await store.chat.addMessage(chat.id, user.id, 'Come on Sunday', 'TEXT');
        expect(
          (await other.chat.listMessages(chat.id, { limit: 200, before: null }))!.map(
            (m) => m.content,
          ),
        ).toEqual(['Is 3 ft available?', 'Yes', 'Come on Sunday']);
      },
    );

    run(
      'stores messages sent at once together, in order per conversation, each answered alone',
      async () => {
        const { user, vendor, bappa, customer } = await setting();
        const chat = await store.chat.openConversation(bappa.id, vendor.id, customer.id);
        const second = await devotee(store);
        const other_ = await store.chat.openConversation(bappa.id, vendor.id, second.id);
        // One stamp for all, later than the conversations': their order is the order they came.
        const at = new Date(Date.parse(chat.lastMessageAt) + 60_000).toISOString();
        // Started in one turn so that they can be written together. The fourth repeats the first
        // with the client id `b-1`, so within the same batch it must be recognised as a duplicate:
        // `created` is false and the id is that of the first. The second belongs to another
        // conversation and must not disturb the order of this one.
        const sent = await Promise.all([
          store.chat.addMessage(chat.id, customer.id, 'one', 'TEXT', at, 'b-1'),
          store.chat.addMessage(other_.id, second.id, 'elsewhere', 'TEXT', at),
          store.chat.addMessage(chat.id, user.id, 'two', 'TEXT', at),
          store.chat.addMessage(chat.id, customer.id, 'one', 'TEXT', at, 'b-1'),
          store.chat.addMessage(chat.id, customer.id, 'three', 'TEXT', at),
        ]);
        expect(sent.map((m) => m.created)).toEqual([true, true, true, false, true]);
        expect(sent[3].id).toBe(sent[0].id);
        // A conversation that does not exist: refused, and only this message of its batch.
        const mixed = await Promise.allSettled([
          store.chat.addMessage(chat.id, user.id, 'four', 'TEXT', at),
          store.chat.addMessage('no-such-conversation', user.id, 'lost', 'TEXT', at),
          store.chat.addMessage(chat.id, customer.id, 'five', 'TEXT', at),
        ]);
        // The answers stay in the order of the calls, and the failure reaches only the caller
        // whose conversation is unknown.
        expect(mixed.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
        const contents = async (id: string) =>
          (await other.chat.listMessages(id, { limit: 200, before: null }))!.map((m) => m.content);
        // All five carry the same stamp, so time cannot order them; the order of arrival has to be
        // kept as well. `one` appears once despite the resend, and `lost` is nowhere.
        expect(await contents(chat.id)).toEqual(['one', 'two', 'three', 'four', 'five']);
        expect(await contents(other_.id)).toEqual(['elsewhere']);
        // The stamp lies a minute after the opening, so the conversation's time has moved forward
        // to that of its messages.
        expect((await store.chat.conversationById(chat.id))!.lastMessageAt).toBe(at);
        expect((await store.chat.conversationById(other_.id))!.lastMessageAt).toBe(at);
      },
    );

    run('pages a conversation back from a message, oldest first within a page', async () => {
      const { user, vendor, bappa, customer } = await setting();
      const chat = await store.chat.openConversation(bappa.id, vendor.id, customer.id);
      const sent = [];
      // Two in the same millisecond still keep their order.
      for (const [i, at] of ['10:00', '10:01', '10:01', '10:02'].entries())
        sent.push(
          await store.chat.addMessage(
            chat.id,
            i % 2 ? user.id : customer.id,
            `m${i}`,
            'TEXT',
            `2026-08-01T${at}:00.000Z`,
          ),
        );
      // Answers the contents of one page, or null when `listMessages` does not know the message in
      // `before`.
      const page = (limit: number, before: string | null) =>
        other.chat
          .listMessages(chat.id, { limit, before })
          .then((list) => (list === null ? null : list.map((m) => m.content)));
      expect(await page(2, null)).toEqual(['m2', 'm3']);
      // `m1` and `m2` share the stamp 10:01. Going back from `m2` must still include `m1`; a
      // comparison by time alone would skip it.
      expect(await page(2, sent[2].id)).toEqual(['m0', 'm1']);
      // Nothing comes before the first message, which is an empty page. The unknown id below gives
      // null, so a caller can tell the end of the history from a wrong reference.
      expect(await page(5, sent[0].id)).toEqual([]);
      expect(await page(5, 'not-a-message')).toBeNull();
    });

    run(
      'lists each side’s inbox latest first with unread counts and the last message',
      async () => {
        const { user, vendor, bappa, customer } = await setting();
        // Stamps after the conversations' opening, so the messages alone decide the order.
        const day = 86_400_000;
        // Stamps counted from this time tomorrow: `at(0)` is a day ahead, `at(day)` two days, and
        // `at(-day / 2)` twelve hours, which is later than the opening but earlier than the other
        // messages.
        const at = (offset: number) => new Date(Date.now() + day + offset).toISOString();
        const older = await store.chat.openConversation(bappa.id, vendor.id, customer.id);
        await store.chat.addMessage(older.id, customer.id, 'First', 'TEXT', at(0));
        const second = await devotee(store);
        const newer = await store.chat.openConversation(bappa.id, vendor.id, second.id);
        await store.chat.addMessage(newer.id, second.id, 'Hello', 'TEXT', at(day));
        await store.chat.addMessage(newer.id, second.id, 'Price?', 'TEXT', at(day + 60_000));
        // An older stamp (seeded history) never moves a conversation back in time.
        await store.chat.addMessage(newer.id, user.id, 'Earlier', 'TEXT', at(-day / 2));
        const inbox = await other.chat.conversationsOfUser(user.id, vendor.id);
        // `newer` holds three messages, but the user's own `Earlier` is not unread, which leaves
        // 2. It was also added last, and `Price?` remains the last message, because the stamp
        // decides and not the order of adding.
        expect(inbox.map((c) => [c.id, c.unreadCount, c.lastMessage?.content])).toEqual([
          [newer.id, 2, 'Price?'],
          [older.id, 1, 'First'],
        ]);
        // A customer has no workshop, hence the null, and sees only the conversation they take
        // part in.
        expect((await store.chat.conversationsOfUser(customer.id, null)).map((c) => c.id)).toEqual([
          older.id,
        ]);
        // Marked twice to show that a repeat does no harm: the count stays at 0, and the other
        // conversation keeps its 1.
        await store.chat.markConversationRead(newer.id, user.id);
        await store.chat.markConversationRead(newer.id, user.id);
        const read = await store.chat.conversationsOfUser(user.id, vendor.id);
        expect(read.map((c) => c.unreadCount)).toEqual([0, 1]);
      },
    );
  });

  describe('sessions and limits', () => {
    run('a signed-out token id stays refused on every store', async () => {
      const jti = `jti-${unique()}`;
      expect(await other.sessions.isTokenRevoked(jti)).toBe(false);
      await store.sessions.revokeToken(jti, new Date(Date.now() + 60_000).toISOString());
      // A second sign-out of the same token: `revokeToken` ignores the conflict on `jti`, so it
      // succeeds and the first row stays.
      await store.sessions.revokeToken(jti, new Date(Date.now() + 60_000).toISOString());
      expect(await other.sessions.isTokenRevoked(jti)).toBe(true);
    });

    run("a session's user is read with its sign-out in one query, on every store", async () => {
      const { user } = await vendorAccount(store);
      const [live, ended] = [`jti-${unique()}`, `jti-${unique()}`];
      await store.sessions.revokeToken(ended, new Date(Date.now() + 60_000).toISOString());
      expect((await other.users.userOfSession(user.id, live))?.id).toBe(user.id);
      // The user exists and is active; only the signed-out token id makes the answer null. A
      // caller cannot tell this from an unknown user, as the next line shows.
      expect(await other.users.userOfSession(user.id, ended)).toBeNull();
      expect(await other.users.userOfSession('no-such-user', live)).toBeNull();
      // Asked at once (read together on PostgreSQL), each gets its own answer.
      const second = await devotee(store);
      const together = await Promise.all(
        [
          [user.id, live],
          [second.id, ended],
          [second.id, live],
          ['no-such-user', live],
          [user.id, live],
        ].map(([id, jti]) => other.users.userOfSession(id, jti)),
      );
      // The answers follow the order of the questions, even where a pair is asked twice. `ended`
      // was signed out without naming a user, so it is refused for `second` as well, while `live`
      // works for both.
      expect(together.map((found) => found?.id ?? null)).toEqual([
        user.id,
        null,
        second.id,
        null,
        user.id,
      ]);
    });

    run(
      'a socket ticket is taken once, also by two racing upgrades, and never once expired',
      async () => {
        const user = await devotee(store);
        const session = { userId: user.id, jti: `jti-${unique()}`, tokenVersion: 3 };
        const later = new Date(Date.now() + 60_000).toISOString();
        await store.sessions.createTicket(`t-${session.jti}`, session, later);
        const taken = await Promise.all([
          store.sessions.takeTicket(`t-${session.jti}`, new Date().toISOString()),
          other.sessions.takeTicket(`t-${session.jti}`, new Date().toISOString()),
        ]);
        // Comparing with the whole session also checks the way through the table, including
        // `tokenVersion` coming back as the number 3.
        expect(taken.filter(Boolean)).toEqual([session]);
        await store.sessions.createTicket(`old-${session.jti}`, session, later);
        // `takeTicket` judges by the time it is given, so asking two minutes ahead tests a
        // one-minute ticket without waiting. The row is deleted before its expiry is looked at, so
        // the late attempt uses the ticket up too.
        expect(
          await store.sessions.takeTicket(
            `old-${session.jti}`,
            new Date(Date.now() + 120_000).toISOString(),
          ),
        ).toBeNull();
      },
    );

    run(
      'parallel hits on a counter each see their own total, per window, until cleared',
      async () => {
        const key = `login:${unique()}`;
        // 10:03:00 is the very start of a one-minute window, since windows are multiples of their
        // length: `Math.floor(at / 60_000) * 60_000` is `at` itself, and the window ends at 10:04.
        const at = Date.UTC(2027, 0, 1, 10, 3);
        const another = `${key}:another`;
        // Hits of two counters in one turn are counted together, each its own.
        const [hits, others] = await Promise.all([
          Promise.all(
            Array.from({ length: 8 }, (_, i) =>
              (i % 2 ? other : store).sessions.hitCounter(key, 60_000, 1, at),
            ),
          ),
          Promise.all(
            [2, 3].map((amount) => store.sessions.hitCounter(another, 60_000, amount, at)),
          ),
        ]);
        // Which caller gets which total is open, so they are sorted, by number. Together they must
        // be 1 to 8 with no gap and no repeat, even though a store adds up its hits and writes
        // them as one row.
        expect(hits.map((hit) => hit.total).sort((x, y) => x - y)).toEqual([
          1, 2, 3, 4, 5, 6, 7, 8,
        ]);
        // Counted in one batch, the row rises by 5 and `countHits` works backwards: the last hit
        // gets 5, the one before it 5 - 3 = 2. In two statements the totals would be the same.
        expect(others.map((hit) => hit.total)).toEqual([2, 5]);
        expect(new Set(hits.map((hit) => hit.resetAt))).toEqual(
          new Set([Date.UTC(2027, 0, 1, 10, 4)]),
        );
        // A negative amount takes a hit back: 8 - 1 = 7.
        expect((await store.sessions.hitCounter(key, 60_000, -1, at)).total).toBe(7);
        // The next window starts from nothing.
        expect((await store.sessions.hitCounter(key, 60_000, 1, at + 60_000)).total).toBe(1);
        // Clearing removes the key in every window. The next window already stood at 1, so without
        // this the hit below would answer 2.
        await other.sessions.clearCounter(key);
        expect((await store.sessions.hitCounter(key, 60_000, 1, at + 60_000)).total).toBe(1);
      },
    );

    run('tells which upload ids some record still names', async () => {
      const { vendor } = await vendorAccount(store);
      const kept = 'a'.repeat(32);
      const gone = 'b'.repeat(32);
      // The photo is given as a full address, so the upload id has to be found inside the text and
      // not by comparing the whole of it.
      await store.listings.createBappa(
        vendor.id,
        listing({ images: [`http://host/media/${kept}.jpg`] }),
        'LIVE',
        4,
      );
      // The answer is the part of the given ids that is still named somewhere; `gone` is missing
      // because no record was ever written with it.
      expect(await other.media.referencedMedia([kept, gone])).toEqual(new Set([kept]));
    });
  });

  describe('push subscriptions', () => {
    run(
      'one row per endpoint; it moves to the user who subscribes last; deletion by owner only',
      async () => {
        const a = await devotee(store);
        const b = await devotee(store);
        const endpoint = `https://push.example/${unique()}`;
        await store.pushSubscriptions.savePushSubscription(a.id, endpoint, 'key-a', 'auth-a');
        // The endpoint identifies the row, so saving it for `b` replaces the owner and both keys.
        // Were a second row added, `a` would go on receiving what is meant for whoever uses that
        // browser now.
        const moved = await other.pushSubscriptions.savePushSubscription(
          b.id,
          endpoint,
          'key-b',
          'auth-b',
        );
        expect(moved).toMatchObject({ userId: b.id, endpoint, p256dh: 'key-b', auth: 'auth-b' });
        expect(await store.pushSubscriptions.pushSubscriptionsOfUser(a.id)).toEqual([]);
        expect(await store.pushSubscriptions.pushSubscriptionsOfUser(b.id)).toHaveLength(1);
        // The former owner deletes nothing and gets false; the answer tells whether a row was
        // removed.
        expect(await store.pushSubscriptions.deletePushSubscription(endpoint, a.id)).toBe(false);
        expect(await store.pushSubscriptions.deletePushSubscription(endpoint, b.id)).toBe(true);
        await store.pushSubscriptions.savePushSubscription(a.id, endpoint, 'k', 'a');
        // Null as the owner skips the check of who owns it, so the row goes although `a` holds it.
        expect(await other.pushSubscriptions.deletePushSubscription(endpoint, null)).toBe(true);
        expect(await store.pushSubscriptions.pushSubscriptionsOfUser(a.id)).toEqual([]);
      },
    );
  });

  describe('limits, sign-outs and socket tickets', () => {
    run('40 parallel hits on one counter from two stores each see their own total', async () => {
      const key = `login:${unique()}`;
      // Read once for all 40 hits: with a time of their own, hits on either side of a full minute
      // would fall into two windows.
      const at = Date.now();
      const hits = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 === 0 ? store : other).sessions.hitCounter(key, 60_000, 1, at),
        ),
      );
      // Sorted by number, as the default sort would put 10 before 2. Each store can write its 20
      // hits in one statement, and the two statements must add to the same row without losing
      // either share.
      expect(hits.map((hit) => hit.total).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      // The next window starts afresh; a cleared counter too.
      expect((await store.sessions.hitCounter(key, 60_000, 1, at + 60_000)).total).toBe(1);
      await other.sessions.clearCounter(key);
      // Starts from nothing and answers the amount itself, 5; with the earlier hit still counted
      // it would be 6.
      expect((await store.sessions.hitCounter(key, 60_000, 5, at + 60_000)).total).toBe(5);
    });

    run(
      'a ticket is taken once, by one of two racing stores, and not after it expires',
      async () => {
        const { user } = await vendorAccount(store);
        const session = { userId: user.id, jti: unique(), tokenVersion: 2 };
        const soon = new Date(Date.now() + 30_000).toISOString();
        await store.sessions.createTicket('hash-a', session, soon);
        const taken = await Promise.all([
          store.sessions.takeTicket('hash-a', new Date().toISOString()),
          other.sessions.takeTicket('hash-a', new Date().toISOString()),
        ]);
        expect(taken.filter((t) => t !== null)).toEqual([session]);
        await store.sessions.createTicket('hash-b', session, soon);
        // The ticket lasts 30 seconds and is asked for as if 31 had passed, this time through the
        // store that did not create it.
        expect(
          await other.sessions.takeTicket('hash-b', new Date(Date.now() + 31_000).toISOString()),
        ).toBeNull();
      },
    );

    run('a sign-out clears out only the sign-outs whose tokens have run out', async () => {
      const [spent, live, next] = [unique(), unique(), unique()];
      const at = (ms: number) => new Date(Date.now() + ms).toISOString();
      // `revokeToken` clears the expired rows before it inserts, so this row, already expired,
      // outlives its own call. The next call removes it.
      await store.sessions.revokeToken(spent, at(-60_000));
      await store.sessions.revokeToken(live, at(60_000));
      // The clearing of this call must leave `live` alone, as it has a minute to go, even though
      // another store signed it out.
      await other.sessions.revokeToken(next, at(60_000));
      const revoked = (jti: string) => other.sessions.isTokenRevoked(jti);
      expect([await revoked(spent), await revoked(live), await revoked(next)]).toEqual([
        false,
        true,
        true,
      ]);
    });

    run('a revoked token id is known to every store; others are not', async () => {
      const jti = unique();
      expect(await store.sessions.isTokenRevoked(jti)).toBe(false);
      await store.sessions.revokeToken(jti, new Date(Date.now() + 60_000).toISOString());
      await other.sessions.revokeToken(jti, new Date(Date.now() + 60_000).toISOString());
      expect(await other.sessions.isTokenRevoked(jti)).toBe(true);
      expect(await other.sessions.isTokenRevoked(unique())).toBe(false);
    });

    run('a new password raises the token version', async () => {
      const { user } = await vendorAccount(store);
      await other.users.setPassword(user.id, 'scrypt$new');
      const changed = (await store.users.userById(user.id))!;
      expect(changed.passwordHash).toBe('scrypt$new');
      // Setting a password counts as ending the sessions: the version moves on by one, as it does
      // after a reset by link.
      expect(changed.tokenVersion).toBe(user.tokenVersion + 1);
    });
  });

  describe('live frames', () => {
    // Notices between stores exist only on PostgreSQL, so on SQLite this test is skipped even
    // where a PostgreSQL is at hand.
    const onPostgres = engine === 'postgres' && hasPostgres() ? it : it.skip;

    onPostgres("hands one store's notices and parked frames to the other's listener", async () => {
      const channel = `test_${unique()}`;
      const heard: string[] = [];
      const lost = vi.fn();
      // The second argument receives each notice's text, the third is for a lost connection. The
      // listener must be in place before the first `notify`, because PostgreSQL does not keep
      // notices for those who listen later.
      const listener = await other.liveFrames.listen(channel, (p) => heard.push(p), lost);
      try {
        await store.liveFrames.notify(channel, 'hello');
        // A channel whose name merely begins the same: its notice must not be heard, which the
        // exact list below confirms.
        await store.liveFrames.notify(`${channel}_x`, 'elsewhere');
        // PostgreSQL takes only a short text in a notice, just under 8000 bytes by default. A long
        // frame is therefore stored first, and the notice carries the id under which the other
        // side fetches it.
        const id = await store.liveFrames.park('a long frame', 60_000);
        await store.liveFrames.notify(channel, id);
        // Notices arrive on their own time, so the check is repeated until both are there. It also
        // fixes their order.
        await vi.waitFor(() => expect(heard).toEqual(['hello', id]));
        expect(await other.liveFrames.parked(id)).toBe('a long frame');
        // Parking sweeps frames older than the time they are kept.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The time given here, 1 ms, is also the limit for the sweep. The first frame is at least
        // 5 ms old by now and goes, although it was parked for a minute.
        await store.liveFrames.park('newer', 1);
        expect(await other.liveFrames.parked(id)).toBeNull();
      } finally {
        await listener.end();
      }
      // Ending the listener on purpose must not be reported as a lost connection.
      expect(lost).not.toHaveBeenCalled();
    });
  });
});

describe('an SQLite file made before the store spoke PostgreSQL', () => {
  it('opens with its rows intact and gains the later columns', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-old-file-'));
    const file = new Database(join(dataDir, 'orvanta.sqlite'));
    // The table in which applied migrations are noted. It is made by hand so that version 1 can be
    // entered below; `openStore` then takes the first schema as done and adds only what came after
    // it.
    file.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    for (const statement of firstSchema()) file.exec(statement);
    file.exec("INSERT INTO schema_migrations VALUES (1, '2026-01-01T00:00:00.000Z')");
    // Names only columns of the first schema. The capitals in the address matter for the lookup
    // later.
    file.exec(`INSERT INTO users (id, phone_number, email, full_name, role, created_at)
      VALUES ('u1', '+919876500000', 'Old.Vendor@example.com', 'Old Vendor', 'VENDOR', '2026-01-01T00:00:00.000Z')`);
    file.exec(`INSERT INTO vendors (id, user_id, business_name, created_at)
      VALUES ('v1', 'u1', 'Old Kala Kendra', '2026-01-01T00:00:00.000Z')`);
    // Closed before `openStore`, which opens the same file with a connection of its own and
    // changes its schema.
    file.close();
    const store = await openStore({ dataDir });
    try {
      // Found in lower case though stored with capitals. `tokenVersion` is not among the values
      // inserted above, so the 0 has to come from a default.
      expect(await store.users.userByEmail('old.vendor@example.com')).toMatchObject({
        id: 'u1',
        fullName: 'Old Vendor',
        tokenVersion: 0,
      });
      // Writes through the current code to a workshop from the old file, so the migrated tables
      // must take new rows as well as keep the old ones.
      const made = await store.listings.createBappa('v1', listing(), 'PENDING', 4);
      expect(made?.vendorId).toBe('v1');
      expect(await store.workshops.badgeCounts('v1', 'u1')).toEqual({
        newBookings: 0,
        unreadMessages: 0,
      });
    } finally {
      await store.close();
    }
    // A second start finds the schema current and the rows still there.
    const again = await openStore({ dataDir });
    try {
      expect(
        (await again.listings.listBappas('v1', { page: 1, limit: 5 })).map((b) => b.vendorId),
      ).toEqual(['v1']);
    } finally {
      await again.close();
      // Only after the second store is closed may the folder go; the first `finally` must leave
      // it, since the file is opened again.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('SQLite transactions', () => {
  // The writer has to be a process of its own: `Atomics.wait` and better-sqlite3 block their
  // thread, so here they would stop the test itself. It runs in this file's folder because code
  // given with `-e` resolves `require` from the working directory. A transaction that reads first
  // and asks for the write lock later can be refused at once with a busy error; one that takes the
  // lock at its start waits for it.
  it('take the write lock when they begin, so a read-then-write waits for another writer instead of failing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-lock-'));
    const store = await openStore({ dataDir });
    try {
      const { vendor } = await vendorAccount(store);
      // Another process holds the write lock for a moment and commits.
      const writer = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require('better-sqlite3'))(process.argv[1]);
          db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS probe (x); INSERT INTO probe VALUES (1)');
          console.log('locked');
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
          db.exec('COMMIT');`,
          join(dataDir, 'orvanta.sqlite'),
        ],
        { cwd: dirname(fileURLToPath(import.meta.url)) },
      );
      // Listened for before anything is awaited; an exit that came first would be missed, and the
      // wait at the end would never finish.
      const exited = once(writer, 'exit');
      // The first output is `locked`, printed once the transaction is open and has written. From
      // here on the lock is held for about 400 ms, so the create below has to meet it.
      await once(writer.stdout, 'data');
      // The listing limit counts, then inserts: one transaction that reads before it writes.
      const made = await store.listings.createBappa(vendor.id, listing(), 'PENDING', 4);
      expect(made?.vendorId).toBe(vendor.id);
      // The first value of the `exit` event is the exit code. Zero means that the writer committed
      // without an error, so the two writes did not get in each other's way.
      expect((await exited)[0]).toBe(0);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
