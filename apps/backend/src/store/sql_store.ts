import { sql, type Kysely } from 'kysely';
import { Bookings } from './bookings.ts';
import { Chat } from './chat.ts';
import { Database, openKysely, type DatabaseSettings, type Engine } from './database.ts';
import { Listings } from './listings.ts';
import { migrate } from './migrations.ts';
import { Payments } from './payments.ts';
import { PushSubscriptions } from './push_subscriptions.ts';
import { Sessions } from './sessions.ts';
import type { Schema } from './schema.ts';
import type { Store } from './store.ts';
import { Users } from './users.ts';
import { Workshops } from './workshops.ts';

/** Advisory lock key of `exclusively`; the migrations use another. */
const EXCLUSIVE_LOCK = 727_002;

/**
 * The one `Store`: the same queries over SQLite (a file in the data folder) or PostgreSQL,
 * grouped by aggregate, each group in its own file.
 */
export class SqlStore implements Store {
  readonly engine: Engine;
  private readonly kysely: Kysely<Schema>;
  private readonly users: Users;
  private readonly workshops: Workshops;
  private readonly listings: Listings;
  private readonly bookings: Bookings;
  private readonly payments: Payments;
  private readonly chat: Chat;
  private readonly push: PushSubscriptions;
  private readonly sessions: Sessions;

  /**
   * @param unbounded on PostgreSQL, one connection without time-outs for waiting on the
   * advisory lock of {@link exclusively}; `kysely` itself otherwise.
   */
  constructor(
    kysely: Kysely<Schema>,
    engine: Engine,
    private readonly unbounded: Kysely<Schema> = kysely,
  ) {
    this.kysely = kysely;
    this.engine = engine;
    const d = new Database(kysely, engine);
    this.users = new Users(d);
    this.workshops = new Workshops(d);
    this.listings = new Listings(d);
    this.bookings = new Bookings(d);
    this.payments = new Payments(d);
    this.chat = new Chat(d);
    this.push = new PushSubscriptions(d);
    this.sessions = new Sessions(d);
  }

  close = async () => {
    await this.kysely.destroy();
    if (this.unbounded !== this.kysely) await this.unbounded.destroy();
  };

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    // SQLite's one connection serves `work` itself; holding it here would stall it.
    if (this.engine === 'sqlite') return work();
    // Another instance may hold the lock for as long as its work takes.
    return this.unbounded.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(${EXCLUSIVE_LOCK})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${EXCLUSIVE_LOCK})`.execute(connection);
      }
    });
  }

  countUsers: Store['countUsers'] = () => this.users.countUsers();
  createUser: Store['createUser'] = (user, vendor) => this.users.createUser(user, vendor);
  userById: Store['userById'] = (id) => this.users.userById(id);
  userByPhone: Store['userByPhone'] = (phone) => this.users.userByPhone(phone);
  userByEmail: Store['userByEmail'] = (email) => this.users.userByEmail(email);
  userByGoogleSub: Store['userByGoogleSub'] = (sub) => this.users.userByGoogleSub(sub);
  linkGoogle: Store['linkGoogle'] = (userId, sub) => this.users.linkGoogle(userId, sub);
  setUserActive: Store['setUserActive'] = (userId, active) =>
    this.users.setUserActive(userId, active);
  revokeSessions: Store['revokeSessions'] = (userId) => this.users.revokeSessions(userId);
  addOneTimeToken: Store['addOneTimeToken'] = (token) => this.users.addOneTimeToken(token);
  verifyEmailWithToken: Store['verifyEmailWithToken'] = (tokenHash, at) =>
    this.users.verifyEmailWithToken(tokenHash, at);
  resetPasswordWithToken: Store['resetPasswordWithToken'] = (tokenHash, passwordHash, at) =>
    this.users.resetPasswordWithToken(tokenHash, passwordHash, at);
  setPassword: Store['setPassword'] = (userId, passwordHash) =>
    this.users.setPassword(userId, passwordHash);

  revokeToken: Store['revokeToken'] = (jti, expiresAt) => this.sessions.revokeToken(jti, expiresAt);
  isTokenRevoked: Store['isTokenRevoked'] = (jti) => this.sessions.isTokenRevoked(jti);
  createTicket: Store['createTicket'] = (ticketHash, session, expiresAt) =>
    this.sessions.createTicket(ticketHash, session, expiresAt);
  takeTicket: Store['takeTicket'] = (ticketHash, at) => this.sessions.takeTicket(ticketHash, at);
  hitCounter: Store['hitCounter'] = (key, windowMs, amount, at) =>
    this.sessions.hitCounter(key, windowMs, amount, at);
  clearCounter: Store['clearCounter'] = (key) => this.sessions.clearCounter(key);
  referencedMedia: Store['referencedMedia'] = (ids) => this.sessions.referencedMedia(ids);

  vendorById: Store['vendorById'] = (id) => this.workshops.vendorById(id);
  vendorByUserId: Store['vendorByUserId'] = (userId) => this.workshops.vendorByUserId(userId);
  updateVendorProfile: Store['updateVendorProfile'] = (id, input) =>
    this.workshops.updateVendorProfile(id, input);
  badgeCounts: Store['badgeCounts'] = (vendorId, userId) =>
    this.workshops.badgeCounts(vendorId, userId);
  markBookingsSeen: Store['markBookingsSeen'] = (vendorId) =>
    this.workshops.markBookingsSeen(vendorId);

  createBappa: Store['createBappa'] = (vendorId, input, status, max, createdAt) =>
    this.listings.createBappa(vendorId, input, status, max, createdAt);
  bappaById: Store['bappaById'] = (id) => this.listings.bappaById(id);
  bappaOfVendor: Store['bappaOfVendor'] = (vendorId, id) =>
    this.listings.bappaOfVendor(vendorId, id);
  listBappas: Store['listBappas'] = (vendorId, page, filter) =>
    this.listings.listBappas(vendorId, page, filter);
  updateBappa: Store['updateBappa'] = (id, input, status) =>
    this.listings.updateBappa(id, input, status);
  deleteBappa: Store['deleteBappa'] = (id) => this.listings.deleteBappa(id);
  setBappaStatus: Store['setBappaStatus'] = (id, status, reason) =>
    this.listings.setBappaStatus(id, status, reason);
  listBappasByStatus: Store['listBappasByStatus'] = (status) =>
    this.listings.listBappasByStatus(status);

  createBooking: Store['createBooking'] = (vendorId, input) =>
    this.bookings.createBooking(vendorId, input);
  bookingOfVendor: Store['bookingOfVendor'] = (vendorId, id) =>
    this.bookings.bookingOfVendor(vendorId, id);
  listBookings: Store['listBookings'] = (vendorId, page, filter) =>
    this.bookings.listBookings(vendorId, page, filter);
  countBookings: Store['countBookings'] = (vendorId, filter) =>
    this.bookings.countBookings(vendorId, filter);
  vendorCounts: Store['vendorCounts'] = (vendorId, since, perDaySince) =>
    this.bookings.vendorCounts(vendorId, since, perDaySince);
  setBookingStatus: Store['setBookingStatus'] = (id, status, from) =>
    this.bookings.setBookingStatus(id, status, from);
  customerHasBooked: Store['customerHasBooked'] = (customerId, bappaId) =>
    this.bookings.customerHasBooked(customerId, bappaId);

  createOrderAndPayment: Store['createOrderAndPayment'] = (vendorId, planId, amount) =>
    this.payments.createOrderAndPayment(vendorId, planId, amount);
  paymentById: Store['paymentById'] = (id) => this.payments.paymentById(id);
  submitPayment: Store['submitPayment'] = (vendorId, paymentId, utr, screenshotUrl) =>
    this.payments.submitPayment(vendorId, paymentId, utr, screenshotUrl);
  reviewPayment: Store['reviewPayment'] = (id, decide) => this.payments.reviewPayment(id, decide);
  listPayments: Store['listPayments'] = (status) => this.payments.listPayments(status);

  conversationById: Store['conversationById'] = (id) => this.chat.conversationById(id);
  findConversation: Store['findConversation'] = (bappaId, customerId) =>
    this.chat.findConversation(bappaId, customerId);
  openConversation: Store['openConversation'] = (bappaId, vendorId, customerId) =>
    this.chat.openConversation(bappaId, vendorId, customerId);
  conversationsOfUser: Store['conversationsOfUser'] = (userId, vendorId) =>
    this.chat.conversationsOfUser(userId, vendorId);
  addMessage: Store['addMessage'] = (
    conversationId,
    senderId,
    content,
    type,
    createdAt,
    clientId,
  ) => this.chat.addMessage(conversationId, senderId, content, type, createdAt, clientId);
  listMessages: Store['listMessages'] = (conversationId, page) =>
    this.chat.listMessages(conversationId, page);
  markConversationRead: Store['markConversationRead'] = (conversationId, userId) =>
    this.chat.markConversationRead(conversationId, userId);

  savePushSubscription: Store['savePushSubscription'] = (userId, endpoint, p256dh, auth) =>
    this.push.savePushSubscription(userId, endpoint, p256dh, auth);
  deletePushSubscription: Store['deletePushSubscription'] = (endpoint, userId) =>
    this.push.deletePushSubscription(endpoint, userId);
  pushSubscriptionsOfUser: Store['pushSubscriptionsOfUser'] = (userId) =>
    this.push.pushSubscriptionsOfUser(userId);
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openStore(settings: DatabaseSettings): Promise<SqlStore> {
  const { db, engine } = await openKysely(settings);
  const unbounded = engine === 'postgres' ? (await openKysely(settings, true)).db : db;
  try {
    // A migration may rewrite a large table, and waits while another instance migrates.
    await migrate(unbounded, engine);
  } catch (error) {
    await db.destroy();
    if (unbounded !== db) await unbounded.destroy();
    throw error;
  }
  return new SqlStore(db, engine, unbounded);
}
