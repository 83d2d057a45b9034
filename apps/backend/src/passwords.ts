import { dictionary } from '@zxcvbn-ts/language-common';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

const LOCAL_LIST = join(
  dirname(fileURLToPath(import.meta.url)),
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

/** What is wrong with a new password, or null when it may be used. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (isCommonPassword(password))
    return 'This password is too common and easy to guess. Choose another one.';
  return null;
}
