/*
 * Fills an empty store with a demo marketplace: a premium and a free workshop, ten customers,
 * listings, bookings and chats. Content is picked from fixed tables by index, so each run gives
 * the same pattern, while times count back from the moment of seeding. The order matters: photos
 * give the listings their URLs, bookings need live listings and customers, chats hang on bookings,
 * and marking everything seen comes last.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../modules/auth/auth.ts';
import type { MediaLibrary } from '../modules/media/media_library.ts';
import type {
  BappaInput,
  BappaRecord,
  BookingStatus,
  Store,
  UserRecord,
  VendorRecord,
} from '../store/store.ts';

/** Demo sign-in details; each is a setting (see `demoSettingsFromEnv`), these are the defaults. */
export interface DemoSettings {
  password: string;
  vendorEmail: string;
  vendorPhone: string;
  freeEmail: string;
  freePhone: string;
  devoteeEmail: string;
  devoteePhone: string;
}

/** The salt of every password the demo seeds (a public password needs no secret salt). */
export const DEMO_SALT = createHash('sha256').update('orvanta demo seed').digest().subarray(0, 16);

/**
 * Tests sign in with the vendor email and the free email and phone, so changing those here breaks
 * them. Phones leave out the country code because the seeder puts +91 in front for contact
 * numbers.
 */
export const DEFAULT_DEMO: DemoSettings = {
  password: 'ganesha123',
  vendorEmail: 'vendor@example.com',
  vendorPhone: '9876543210',
  freeEmail: 'free@example.com',
  freePhone: '9876543211',
  devoteeEmail: 'devotee@example.com',
  devoteePhone: '9876543212',
};

/**
 * Uses || rather than ??, so a variable that is set but empty also falls back to its default.
 */
export function demoSettingsFromEnv(env: NodeJS.ProcessEnv): DemoSettings {
  return {
    password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
    vendorEmail: env.DEMO_VENDOR_EMAIL || DEFAULT_DEMO.vendorEmail,
    vendorPhone: env.DEMO_VENDOR_PHONE || DEFAULT_DEMO.vendorPhone,
    freeEmail: env.DEMO_FREE_EMAIL || DEFAULT_DEMO.freeEmail,
    freePhone: env.DEMO_FREE_PHONE || DEFAULT_DEMO.freePhone,
    devoteeEmail: env.DEMO_DEVOTEE_EMAIL || DEFAULT_DEMO.devoteeEmail,
    devoteePhone: env.DEMO_DEVOTEE_PHONE || DEFAULT_DEMO.devoteePhone,
  };
}

/**
 * Paths are resolved from this module, not from the working directory. All six files, murti_1.jpg
 * to murti_6.jpg, must exist, since one failed read rejects the whole seeding.
 */
const SEED_PHOTOS = Array.from({ length: 6 }, (_, index) =>
  fileURLToPath(new URL(`../../static/seed/murti_${index + 1}.jpg`, import.meta.url)),
);

/**
 * The length of this list sets how many listings the premium workshop gets, so adding a title
 * changes the 23 that the seed test expects.
 */
const TITLES = [
  'Traditional Lalbaug Style Shadu Murti',
  'Dagdusheth Ganpati Replica',
  'Eco-Friendly Shadu Mati Bal Ganesh',
  'Chintamani Ganesh on Lotus',
  'Peshwai Pagdi Ganpati',
  'Siddhivinayak Style Murti',
  'Mayur Aasan Ganesh',
  'Plantable Seed Ganesh',
  'Royal Singhasan Ganpati',
  'Mooshak Vahan Ganesh',
  'Kalash Dhari Ganpati',
  'Paper Mache Ekdant Murti',
  'Shankh Ganesh with Gold Work',
  'Sitting Modak Ganesh',
  'Nandi Aasan Ganpati',
  'Tulsi Seed Eco Murti',
  'Lalbaugcha Raja Style 5 ft',
  'Balgopal Ganesh',
  'Pen Special Hand-painted Murti',
  'Ashtavinayak Morgaon Style',
  'Shesh Naag Ganpati',
  'Natural Colour Shadu Murti',
  'Mini Desk Ganesh',
];

const MATERIALS = ['Shadu Mati', 'Paper Mache', 'Shadu Mati', 'Natural Clay'];

const CUSTOMERS = [
  ['Rahul Patil', '9822011001', 'Kothrud', 'Pune'],
  ['Sneha Kulkarni', '9822011002', 'Dadar', 'Mumbai'],
  ['Amit Shinde', '9822011003', 'Panvel', 'Navi Mumbai'],
  ['Pooja Deshpande', '9822011004', 'Naupada', 'Thane'],
  ['Vikram Jadhav', '9822011005', 'Alibag', 'Alibag'],
  ['Neha Gokhale', '9822011006', 'Baner', 'Pune'],
  ['Sachin More', '9822011007', 'Girgaon', 'Mumbai'],
  ['Kavita Pawar', '9822011008', 'Pen', 'Pen'],
  ['Omkar Bhosale', '9822011009', 'Vashi', 'Navi Mumbai'],
] as const;

/**
 * Each pair is a customer's question followed by the vendor's reply. The seeder takes the sender
 * from the position, so the order within a pair must stay.
 */
const CHATS = [
  [
    'Namaskar! Is this murti still available for Ganesh Chaturthi?',
    'Namaskar ji! Yes, it is available. We can keep it reserved for you.',
  ],
  ['Can you add a golden border on the dhoti?', 'Yes, we can do gold work. It adds about ₹500.'],
  [
    'Do you deliver to my area?',
    'We deliver within 60 km of the workshop, free for orders above ₹5,000.',
  ],
  [
    'Is the colour natural or synthetic?',
    'Only natural, water-soluble colours. The murti is fully eco-friendly.',
  ],
  [
    'Can I visit the workshop this Sunday?',
    'Of course! We are open 9 am to 8 pm. Ask for Ramesh at the gate.',
  ],
  ['What advance do I need to pay?', 'A 25% advance confirms the booking; the rest at delivery.'],
];

/** Statuses dealt round-robin, so every page holds every status. */
function dealt(counts: Array<[BookingStatus, number]>): BookingStatus[] {
  // Works on copies because the counts are used up below, leaving the caller's pairs unchanged.
  const left = counts.map(([status, count]) => ({ status, count }));
  const out: BookingStatus[] = [];
  // Each round takes one of every status that still has some left. Counts of 3, 2, 2, 2 give two
  // full rounds of four and then a single REQUESTED, nine in all.
  while (left.some((entry) => entry.count > 0)) {
    for (const entry of left) {
      if (entry.count > 0) {
        out.push(entry.status);
        entry.count -= 1;
      }
    }
  }
  return out;
}

/**
 * Adds up to 40. REJECTED runs out after six full rounds (24 bookings), four rounds of three
 * follow (36), and the last four are all REQUESTED.
 */
const BOOKING_STATUSES_PREMIUM = dealt([
  ['REQUESTED', 14],
  ['ACCEPTED', 10],
  ['REJECTED', 6],
  ['COMPLETED', 10],
]);

const BOOKING_STATUSES_FREE = dealt([
  ['REQUESTED', 3],
  ['ACCEPTED', 2],
  ['REJECTED', 2],
  ['COMPLETED', 2],
]);

const HOUR = 3_600_000;
/**
 * Drops the floating-point noise that adding small offsets to a coordinate can leave, and returns
 * a number rather than toFixed's string.
 */
const round6 = (value: number): number => Number(value.toFixed(6));
const DAY = 24 * HOUR;

/**
 * Gives a date without a time, taken in UTC, so near midnight it can differ from the local date.
 */
function isoDaysFromNow(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
}

/**
 * Derives a whole listing from its index, so the same index gives the same one. A listing shows
 * one to three photos, starting at its own index and wrapping round: with six photos, index 5 gets
 * numbers 5, 0 and 1.
 */
function listing(
  index: number,
  area: string,
  city: string,
  latitude: number | null,
  longitude: number | null,
  phone: string,
  photos: string[],
): BappaInput {
  // Heights repeat every seven listings and the surcharge every five. Index 8 gives 1.5 ft and
  // 2700 + 3 * 250 = 3450 rupees, with 4950 as the upper price.
  const height = [1, 1.5, 2, 2.5, 3, 4, 5][index % 7];
  const price = Math.round(height * 1800 + (index % 5) * 250);
  return {
    title: TITLES[index % TITLES.length],
    description:
      'Hand-crafted in our family workshop with natural colours and fine detailing on the crown, ' +
      'ornaments and dhoti. Packed safely for transport.',
    heightFeet: height,
    material: MATERIALS[index % MATERIALS.length],
    murtiType: index % 3 === 0 ? 'Lalbaug Style' : 'Traditional',
    priceMinInr: price,
    priceMaxInr: price + 1500,
    isEcoFriendly: index % 4 !== 1,
    area,
    city,
    latitude,
    longitude,
    contactPhone: `+91${phone}`,
    images: [0, 1, 2]
      .slice(0, 1 + (index % 3))
      .map((offset) => photos[(index + offset) % photos.length]),
  };
}

interface SeedOptions {
  demo: DemoSettings;
  /** The demo photos go in as uploads do, so they get renditions like any vendor's. */
  media: MediaLibrary;
}

/** Fills an empty store with the demo marketplace; does nothing once any account exists. */
export async function seedDemoData(store: Store, { demo, media }: SeedOptions): Promise<boolean> {
  // Any account counts, not just a demo one, so a store in real use is left alone. Returning
  // before the photos are saved also keeps a restart from storing them again.
  if ((await store.users.countUsers()) > 0) return false;
  const photos = await Promise.all(
    SEED_PHOTOS.map(async (path) => (await media.save(await readFile(path))).url),
  );
  // A salt of its own marks the hash as the seeder's: until the password is changed, production
  // recognises the account whatever DEMO_PASSWORD it was seeded with.
  const passwordHash = await hashPassword(demo.password, DEMO_SALT);
  // Read once, so that the backdated times of listings, bookings and messages keep exact distances
  // from each other.
  const start = Date.now();

  const premiumUser = await store.users.createUser(
    {
      phoneNumber: demo.vendorPhone,
      email: demo.vendorEmail,
      fullName: 'Ramesh Kumbhar',
      role: 'VENDOR',
      passwordHash,
      isVerified: true,
    },
    {
      businessName: 'Shree Ganesh Murti Kala Kendra',
      tagline: 'Hand-made Shadu murtis from Pen since 1962',
      description: 'Three generations of murtikars crafting eco-friendly Ganesh idols.',
      contactPhone: `+91${demo.vendorPhone}`,
      email: demo.vendorEmail,
      address: 'Kumbharwada, Near Pen Bus Stand',
      city: 'Pen',
      state: 'Maharashtra',
      pincode: '402107',
      latitude: 18.737,
      longitude: 73.096,
      isVerified: true,
      subscriptionTier: 'PREMIUM',
      manualPaymentAmount: 499,
      subscriptionExpiresAt: new Date(start + 300 * DAY).toISOString(),
      upiId: 'ganeshkala@upi',
      paymentStatus: 'APPROVED',
    },
  );
  // Creating the user returns only the account; listings and bookings need the id of the workshop
  // created along with it.
  const premium = (await store.workshops.vendorByUserId(premiumUser.id))!;

  // Sets no tier and no coordinates. The seed test expects this workshop to read back as FREE with
  // a null location, so it depends on the store's defaults.
  const freeUser = await store.users.createUser(
    {
      phoneNumber: demo.freePhone,
      email: demo.freeEmail,
      fullName: 'Suresh Deshmukh',
      role: 'VENDOR',
      passwordHash,
    },
    {
      businessName: 'Siddhivinayak Murti Workshop',
      contactPhone: `+91${demo.freePhone}`,
      email: demo.freeEmail,
      city: 'Pune',
      state: 'Maharashtra',
    },
  );
  const free = (await store.workshops.vendorByUserId(freeUser.id))!;

  const devotee = await store.users.createUser({
    phoneNumber: demo.devoteePhone,
    email: demo.devoteeEmail,
    fullName: 'Aarti Joshi',
    role: 'CUSTOMER',
    passwordHash,
  });
  // The other devotees exist only as booking and chat partners; they have no password.
  const customers: Array<{ user: UserRecord; area: string; city: string }> = [
    { user: devotee, area: 'Shivaji Nagar', city: 'Pune' },
  ];
  // These join the devotee, who stays at position 0, making ten customers for the bookings to
  // rotate through.
  for (const [name, phone, area, city] of CUSTOMERS) {
    const user = await store.users.createUser({
      phoneNumber: phone,
      email: null,
      fullName: name,
      role: 'CUSTOMER',
      passwordHash: null,
    });
    customers.push({ user, area, city });
  }

  // Gives the vendor's screens each listing state: 0, 1 and 5 wait for moderation, 2 is rejected,
  // 7 waits for payment, and the other 18 are live.
  const premiumStatus = (index: number): string => {
    if (index === 2) return 'MODERATION_REJECTED';
    if (index < 2 || index === 5) return 'MODERATION_PENDING';
    if (index === 7) return 'PAYMENT_PENDING';
    return 'LIVE';
  };
  // Bookings are made only for live listings, so these are collected as they are created.
  const premiumLive: BappaRecord[] = [];
  for (let index = 0; index < TITLES.length; index += 1) {
    // The small steps keep the map pins from landing on one spot: index 3 sits at 18.7382,
    // 73.0969.
    const input = listing(
      index,
      'Kumbharwada',
      'Pen',
      round6(18.737 + index * 0.0004),
      round6(73.096 + index * 0.0003),
      demo.vendorPhone,
      photos,
    );
    // Index 0 is the newest at 6 hours old, and the last of the 23 is 138 hours old.
    const created = new Date(start - (index + 1) * 6 * HOUR).toISOString();
    const bappa = (await store.listings.createBappa(
      premium.id,
      input,
      premiumStatus(index),
      Infinity,
      created,
    ))!;
    // The reason for a rejection is not part of the creation call, so a second call stores it with
    // the unchanged status.
    if (bappa.status === 'MODERATION_REJECTED') {
      await store.listings.setBappaStatus(
        bappa.id,
        bappa.status,
        'Photos are blurry. Please upload clearer photos of the murti.',
      );
    }
    if (bappa.status === 'LIVE') premiumLive.push(bappa);
  }

  const freeLive: BappaRecord[] = [];
  for (const index of [0, 1, 2]) {
    // The offset of 3 picks titles 3 to 5. The null coordinates match the workshop, which has no
    // location either.
    const input = listing(index + 3, 'Kasba Peth', 'Pune', null, null, demo.freePhone, photos);
    const status = index === 2 ? 'MODERATION_PENDING' : 'LIVE';
    const created = new Date(start - (index + 1) * 9 * HOUR).toISOString();
    const bappa = (await store.listings.createBappa(free.id, input, status, Infinity, created))!;
    if (bappa.status === 'LIVE') freeLive.push(bappa);
  }

  // Creates one booking per status and opens chats for at most the first `chats` of them. `live`
  // must not be empty, or the modulo finds no listing and the first booking throws.
  const seedBookings = async (
    vendor: VendorRecord,
    live: BappaRecord[],
    statuses: BookingStatus[],
    chats: number,
    customerOffset: number,
  ) => {
    for (const [index, status] of statuses.entries()) {
      const bappa = live[index % live.length];
      // The offset makes the two workshops start with different customers: with 3, the first
      // booking goes to Amit Shinde instead of the devotee.
      const customer = customers[(index + customerOffset) % customers.length];
      const created = start - (index + 1) * 5 * HOUR;
      await store.bookings.createBooking(vendor.id, {
        bappaId: bappa.id,
        customerId: customer.user.id,
        customerName: customer.user.fullName,
        customerPhone: customer.user.phoneNumber ?? '',
        deliveryCity: customer.city,
        deliveryArea: customer.area,
        preferredDate: isoDaysFromNow(10 + (index % 20)),
        bookingNotes:
          index % 3 === 0 ? 'Please deliver before noon; we need help with the aasan.' : null,
        status,
        createdAt: new Date(created).toISOString(),
      });
      // A listing and customer share one conversation, so a repeated pair keeps its booking but
      // gets no second script. With 18 listings and ten customers a pair returns only after 90
      // bookings.
      if (index >= chats || (await store.chat.findConversation(bappa.id, customer.user.id)))
        continue;
      const conversation = await store.chat.openConversation(bappa.id, vendor.id, customer.user.id);
      const lines = CHATS[index % CHATS.length];
      const extra = CHATS[(index + 1) % CHATS.length];
      // Two to four lines: index 0 has a question and its answer, index 1 ends on an open question
      // from the next topic, and index 2 has that answered too.
      const contents = [lines[0], lines[1], extra[0], extra[1]].slice(0, 2 + (index % 3));
      for (const [line, content] of contents.entries()) {
        // Even lines come from the customer. The vendor's side needs the account id (userId),
        // whereas the booking and the conversation take the workshop id.
        const sender = line % 2 === 0 ? customer.user.id : vendor.userId;
        // Lines follow the booking at 7-minute steps, 28 minutes at most; as the newest booking is
        // 5 hours old, no message lies in the future.
        const at = new Date(created + (line + 1) * 7 * 60_000).toISOString();
        await store.chat.addMessage(conversation.id, sender, content, 'TEXT', at);
      }
    }
  };
  await seedBookings(premium, premiumLive, BOOKING_STATUSES_PREMIUM, 14, 0);
  await seedBookings(free, freeLive, BOOKING_STATUSES_FREE, 2, 3);
  // The demo starts with everything seen, so its badges count only what comes after.
  for (const vendor of [premium, free]) {
    // Has to run after both workshops are seeded, since bookings and messages added later would
    // not be covered.
    await store.workshops.markBookingsSeen(vendor.id);
    for (const conversation of await store.chat.conversationsOfUser(vendor.userId, vendor.id))
      await store.chat.markConversationRead(conversation.id, vendor.userId);
  }
  return true;
}
