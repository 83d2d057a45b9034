/*
 * Builds the data set for a benchmark and returns a backend serving it. A first backend run takes
 * photo uploads over HTTP and is stopped; the store is then opened directly on the same data to
 * write one vendor with its listings and bookings; a second run serves the result. Rows are
 * written one after another, and their fields are picked from the loop index by remainders, so
 * statuses, areas and dates spread the same way on each seed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../apps/backend/src/modules/auth/auth.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';
import { cameraPhoto } from '../e2e/camera_photo.ts';
import { startBackend, type BackendHandle } from '../e2e/harness.ts';

/**
 * The two counts drive the seed's loops. Keep listings above zero: otherwise i % bappaIds.length
 * is NaN and the bookings would get an undefined bappaId. The contact numbers further down are
 * separate literals, so changing the phone here does not change them.
 */
export const LARGE_WORKSHOP = {
  identifier: 'large@example.com',
  phone: '9876543299',
  password: 'ganesha123',
  bookings: 1500,
  listings: 500,
};

const AREAS = ['Kothrud', 'Shivajinagar', 'Hadapsar', 'Aundh', 'Baner', 'Kasba Peth', 'Wakad'];
const STATUSES = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'] as const;

/**
 * Six camera-sized photos uploaded as a phone did before photos were prepared in the browser:
 * the listings' originals are then what workshops really stored, and the renditions beside them
 * what the app shows now.
 */
async function cameraImageAddresses(url: string): Promise<string[]> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: 'vendor@example.com', password: 'ganesha123' }),
  }).then((r) => r.json() as Promise<{ data: { access_token: string } }>);
  // Only the bearer header is set: fetch itself writes the multipart Content-Type with the
  // boundary that separates the form's parts.
  const auth = { Authorization: `Bearer ${login.data.access_token}` };
  const paths: string[] = [];
  for (const seed of [11, 12, 13, 14, 15, 16]) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await cameraPhoto(seed))]), `IMG_${seed}.JPG`);
    const answer = (await fetch(`${url}/api/v1/media/upload`, {
      method: 'POST',
      headers: auth,
      body: form,
    }).then((r) => r.json())) as { data: { url: string } };
    // Stored addresses are relative to the server, which runs on another port after the seed.
    paths.push(new URL(answer.data.url).pathname);
  }
  return paths;
}

/**
 * A fresh data folder (or PostgreSQL database, with `databaseUrl`) with the demo seed plus one
 * FEATURED workshop holding 500 listings and 1,500 bookings, served by a running backend.
 */
export async function seedLargeWorkshop(
  databaseUrl: string | null = null,
  startOptions: { keepData?: boolean } = {},
): Promise<BackendHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-large-'));
  const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  // The folder is opened twice more after this run stops, by the store and by the last backend, so
  // it has to outlive the run.
  const first = await startBackend({ dataDir, keepData: true, env });
  const images = await cameraImageAddresses(first.url);
  await first.stop();

  const store = await openStore({ dataDir, databaseUrl });
  const devotee = await store.users.userByEmail('devotee@example.com');
  const user = await store.users.createUser(
    {
      phoneNumber: LARGE_WORKSHOP.phone,
      email: LARGE_WORKSHOP.identifier,
      fullName: 'Shree Large Murti Kala Kendra',
      role: 'VENDOR',
      passwordHash: await hashPassword(LARGE_WORKSHOP.password),
      isVerified: true,
    },
    {
      businessName: 'Shree Large Murti Kala Kendra',
      contactPhone: '+919876543299',
      address: 'Shop 12, Kasba Peth, Pune',
      city: 'Pune',
      state: 'Maharashtra',
      latitude: 18.5204,
      longitude: 73.8567,
      subscriptionTier: 'FEATURED',
    },
  );
  // Listings and bookings are keyed by the vendor's id, not the user's, hence this lookup.
  const vendor = await store.workshops.vendorByUserId(user.id);
  if (!vendor) throw new Error('the large workshop was not created');
  const bappaIds: string[] = [];
  // For i = 13: height 1 + 1 / 2 = 1.5 feet, prices 1630 to 3130, AREAS[6], images[1] and
  // images[2]. Heights cycle from 1 to 6.5 feet, and 167 of the 500 listings are LIVE.
  for (let i = 0; i < LARGE_WORKSHOP.listings; i++) {
    const b = await store.listings.createBappa(
      vendor.id,
      {
        title: `Ganesh Murti No. ${i + 1}`,
        description: 'Shadu clay, hand painted with natural colours.',
        heightFeet: 1 + (i % 12) / 2,
        material: 'Shadu Clay',
        murtiType: 'Sitting',
        priceMinInr: 1500 + i * 10,
        priceMaxInr: 3000 + i * 10,
        isEcoFriendly: i % 2 === 0,
        area: AREAS[i % AREAS.length],
        city: 'Pune',
        latitude: 18.5204,
        longitude: 73.8567,
        contactPhone: '+919876543299',
        images: images.length ? [images[i % images.length], images[(i + 1) % images.length]] : [],
      },
      i % 3 === 0 ? 'LIVE' : 'MODERATION_PENDING',
      Number.MAX_SAFE_INTEGER,
    );
    if (!b) throw new Error('a listing of the large workshop was refused');
    bappaIds.push(b.id);
  }
  // Each listing gets three bookings: i = 7, 507 and 1007 share one. Status and date both turn on
  // i % 4, so the REQUESTED bookings are exactly those without the fixed date; notes turn on i % 5
  // and so fall across all four statuses.
  for (let i = 0; i < LARGE_WORKSHOP.bookings; i++) {
    await store.bookings.createBooking(vendor.id, {
      bappaId: bappaIds[i % bappaIds.length],
      customerId: devotee?.id ?? null,
      customerName: `Devotee ${i + 1}`,
      customerPhone: `+9198${String(10000000 + i).padStart(8, '0')}`,
      deliveryCity: 'Pune',
      deliveryArea: AREAS[i % AREAS.length],
      preferredDate: i % 4 === 0 ? '' : '2027-09-07',
      bookingNotes: i % 5 === 0 ? 'Please keep the murti ready before Ganesh Chaturthi.' : null,
      status: STATUSES[i % STATUSES.length],
    });
  }
  // Closed first, so that the seed's store and the next backend do not hold the data open
  // together.
  await store.close();

  return startBackend({ dataDir, env, ...startOptions });
}
