import { dictionary } from '@zxcvbn-ts/language-common';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { say, text, type Text } from '../../platform/texts.ts';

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
    [...dictionary['passwords-common'], ...local]
      .map((word) => word.toLowerCase())
      .filter((word) => word.length >= MIN_PASSWORD_LENGTH),
  );
}

let common: Set<string> | null = null;

export function isCommonPassword(password: string): boolean {
  common ??= loadCommon();
  return common.has(password.trim().toLowerCase());
}

/** What is wrong with a new password, as a text the vendor reads; null when nothing is. */
export function passwordWeakness(password: string): Text | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return text('password.tooShort', { min: MIN_PASSWORD_LENGTH });
  if (password.length > MAX_PASSWORD_LENGTH)
    return text('password.tooLong', { max: MAX_PASSWORD_LENGTH });
  if (isCommonPassword(password)) return text('password.common');
  return null;
}

/** The same in English, for the admin tool. */
export function passwordProblem(password: string): string | null {
  const weakness = passwordWeakness(password);
  return weakness ? say(weakness) : null;
}
