import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as shared from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { readFileSync } from 'node:fs';
import type { Store, UserRecord } from '../../store/store.ts';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { say, text, type MessageKey, type Text } from '../../platform/texts.ts';

import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '@orvanta/models';

export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH };

const LOCAL_LIST = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'lists',
  'common_passwords.txt',
);

function loadCommon(): Set<string> {
  const local = readFileSync(LOCAL_LIST, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  // Only those long enough to pass the length rule matter; the rest are refused anyway.
  return new Set(
    [...shared.dictionary['passwords-common'], ...local]
      .map((word) => word.toLowerCase())
      .filter((word) => word.length >= MIN_PASSWORD_LENGTH),
  );
}

let common: Set<string> | null = null;

export function isCommonPassword(password: string): boolean {
  common ??= loadCommon();
  return common.has(password.trim().toLowerCase());
}

/** Who a password is for: what a guesser tries first, so it counts against the password. */
export interface PasswordOwner {
  fullName?: string | null;
  email?: string | null;
  phone?: string | null;
  businessName?: string | null;
  city?: string | null;
}

/** What a user's new password is judged against: the account's and its workshop's words. */
export async function passwordOwnerOf(store: Store, user: UserRecord): Promise<PasswordOwner> {
  const vendor = await store.workshops.vendorByUserId(user.id);
  return {
    fullName: user.fullName,
    email: user.email,
    phone: user.phoneNumber,
    businessName: vendor?.businessName,
    city: vendor?.city,
  };
}

/** Words of the trade and the marketplace that anyone guessing a murtikar's password tries. */
const TRADE_WORDS = [
  'ganesh',
  'ganesha',
  'ganpati',
  'ganapati',
  'bappa',
  'morya',
  'murti',
  'murtikar',
  'moorti',
  'vinayak',
  'vinayaka',
  'gajanan',
  'chaturthi',
  'lalbaug',
  'idol',
  'workshop',
  'velmora',
  'orvanta',
  'vendor',
];

/** The strength a new password needs (zxcvbn's scale of 0 to 4). */
export const MIN_PASSWORD_SCORE = 3;

let estimator: ZxcvbnFactory | null = null;

function ownerWords(owner: PasswordOwner): string[] {
  const words: string[] = [...TRADE_WORDS];
  for (const value of [owner.fullName, owner.businessName, owner.city, owner.email]) {
    if (!value) continue;
    words.push(
      value,
      ...value
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w.length > 1),
    );
  }
  if (owner.email) words.push(owner.email.split('@')[0]);
  const digits = owner.phone?.replace(/\D/g, '') ?? '';
  if (digits !== '')
    words.push(digits, digits.slice(-10), `0${digits.slice(-10)}`, `91${digits.slice(-10)}`);
  return words;
}

const REASONS: Record<string, MessageKey> = {
  userInputs: 'password.personal',
  simpleRepeat: 'password.repeats',
  extendedRepeat: 'password.repeats',
  straightRow: 'password.pattern',
  keyPattern: 'password.pattern',
  sequences: 'password.pattern',
  dates: 'password.dates',
  recentYears: 'password.dates',
  topTen: 'password.common',
  topHundred: 'password.common',
  common: 'password.common',
  similarToCommon: 'password.common',
  pwned: 'password.common',
};

/**
 * What is wrong with a new password, as a text the vendor reads; null when nothing is. Judged
 * by how easily it is guessed (zxcvbn), with the owner's own name, phone, e-mail and workshop
 * and the trade's words among the first guesses.
 */
export function passwordWeakness(password: string, owner: PasswordOwner = {}): Text | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return text('password.tooShort', { min: MIN_PASSWORD_LENGTH });
  if (password.length > MAX_PASSWORD_LENGTH)
    return text('password.tooLong', { max: MAX_PASSWORD_LENGTH });
  if (isCommonPassword(password)) return text('password.common');
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...shared.dictionary, ...english.dictionary },
    graphs: shared.adjacencyGraphs,
  });
  // Its cost grows with the length; past 100 characters a password is strong by length alone.
  const result = estimator.check(password.slice(0, 100), ownerWords(owner));
  if (result.score >= MIN_PASSWORD_SCORE) return null;
  return text(REASONS[result.feedback.warning ?? ''] ?? 'password.weak');
}

/** The same in English, for the admin tool. */
export function passwordProblem(password: string, owner: PasswordOwner = {}): string | null {
  const weakness = passwordWeakness(password, owner);
  return weakness ? say(weakness) : null;
}
