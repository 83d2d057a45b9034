/*
 * Builds the rows in order of dependency: the two users first, then the listing under the vendor's
 * id, then the conversation, which takes the listing, vendor and devotee ids. The caller gets back
 * the users, the listing and the conversation, and hashes the password once for as many pairs as
 * it needs.
 */
import type { SqlStore } from '../../apps/backend/src/store/sql_store.ts';

/**
 * A workshop with one live listing and a devotee in a conversation about it, written straight
 * into the store: the chat benchmarks' pairs, `name` telling them apart.
 */
export async function seedChatPair(store: SqlStore, name: string, passwordHash: string) {
  // `name` must differ per call, since both emails are derived from it.
  const vendorUser = await store.users.createUser(
    {
      phoneNumber: null,
      email: `${name}.vendor@example.com`,
      fullName: `Workshop ${name}`,
      role: 'VENDOR',
      passwordHash,
    },
    { businessName: `Bench Workshop ${name}`, state: 'Maharashtra', subscriptionTier: 'PREMIUM' },
  );
  const devotee = await store.users.createUser({
    phoneNumber: null,
    email: `${name}.devotee@example.com`,
    fullName: `Devotee ${name}`,
    role: 'CUSTOMER',
    passwordHash,
  });
  // The workshop has an id of its own, apart from its user's; the listing and the conversation
  // take that one.
  const vendor = (await store.workshops.vendorByUserId(vendorUser.id))!;
  const bappa = (await store.listings.createBappa(
    vendor.id,
    {
      title: `Bench Murti ${name}`,
      description: 'Shadu clay',
      heightFeet: 2,
      material: 'Shadu Clay',
      murtiType: 'Sitting',
      priceMinInr: 1500,
      priceMaxInr: 3000,
      isEcoFriendly: true,
      area: 'Kasba Peth',
      city: 'Pune',
      latitude: 18.52,
      longitude: 73.85,
      contactPhone: '+919876543210',
      images: [],
    },
    'LIVE',
    100,
  ))!;
  const conversation = await store.chat.openConversation(bappa.id, vendor.id, devotee.id);
  return { vendorUser, devotee, bappa, conversation };
}
