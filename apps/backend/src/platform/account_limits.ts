import type { FastifyReply } from 'fastify';
import { countUses } from '../modules/auth/auth.ts';
import type { Store } from '../store/store.ts';
import { ApiError } from './http.ts';
import { countedText, type PluralKey } from './texts.ts';

export interface AccountLimit {
  /** Uses one account may make within the window. */
  limit: number;
  windowMs: number;
}

/** What one account may create in a while, counted in the store so every instance shares it. */
export interface AccountLimits {
  bookings: AccountLimit;
  chatTickets: AccountLimit;
  orders: AccountLimit;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  bookings: { limit: 30, windowMs: 60 * 60_000 },
  chatTickets: { limit: 60, windowMs: 60_000 },
  orders: { limit: 10, windowMs: 60 * 60_000 },
};

const REFUSALS: Record<keyof AccountLimits, PluralKey> = {
  bookings: 'limit.bookings',
  chatTickets: 'account.tooManyAttempts',
  orders: 'limit.orders',
};

/**
 * Counts one use of `kind` by the account; over its limit the request is refused with 429 and
 * `Retry-After`, having counted nothing.
 */
export async function spendAllowance(
  store: Store,
  limits: AccountLimits,
  kind: keyof AccountLimits,
  userId: string,
  reply: FastifyReply,
): Promise<void> {
  const { limit, windowMs } = limits[kind];
  const over = await countUses(store, [{ key: `${kind}:user:${userId}`, limit }], windowMs);
  if (!over) return;
  reply.header('Retry-After', String(over.retryAfterSeconds));
  const minutes = Math.max(1, Math.ceil(over.retryAfterSeconds / 60));
  throw new ApiError(429, countedText(REFUSALS[kind], minutes), '429');
}
