import type { AppPermission, PermissionChecker, PermissionStatus } from '@orvanta/notifications';
import { appPermissions } from '@orvanta/notifications';

/** How long "Not Now" keeps the prompt away. */
export const notNowDays = 7;

const notNowKey = 'orvanta.permissions.notNowUntil';
const askedKey = 'orvanta.permissions.asked';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Whether the prompt may show now: never after "Allow", not within a week of "Not Now". */
export function promptAllowedNow(now = Date.now()): boolean {
  const store = storage();
  if (!store) return true;
  if (store.getItem(askedKey) === '1') return false;
  const until = Number(store.getItem(notNowKey) ?? 0);
  return !(Number.isFinite(until) && now < until);
}

export function rememberNotNow(now = Date.now()): void {
  storage()?.setItem(notNowKey, String(now + notNowDays * 86_400_000));
}

/** The vendor answered the prompt: it is not shown again on this device. */
export function rememberAsked(): void {
  storage()?.setItem(askedKey, '1');
}

/** A status the browser can still ask about: a blocked one shows no prompt, so it is not asked. */
export function askable(status: PermissionStatus): boolean {
  return status === 'notDetermined' || status === 'denied';
}

/** The app's permissions the browser can still ask for, in their order. */
export async function permissionsToAsk(checker: PermissionChecker): Promise<AppPermission[]> {
  const out: AppPermission[] = [];
  for (const permission of appPermissions) {
    if (askable(await checker.status(permission))) out.push(permission);
  }
  return out;
}

/** The catalogue keys of what is off after an answer: each feature, and how to turn it on. */
export function offMessages(
  asked: readonly AppPermission[],
  results: Partial<Record<AppPermission, PermissionStatus>>,
): string[] {
  const keys: string[] = [];
  if (asked.includes('notification') && results.notification !== 'granted')
    keys.push('app.alertsOff');
  if (asked.includes('location') && results.location !== 'granted') keys.push('app.locationOff');
  return keys;
}
