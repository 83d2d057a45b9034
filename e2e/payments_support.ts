import { execFileSync } from 'node:child_process';
import { api, expect, type BackendHandle } from './fixtures.ts';
import { repoRoot } from './harness.ts';

/** Runs the operator's command line against the backend's data, answering what it printed. */
export function admin(backend: BackendHandle, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: backend.dataDir },
    encoding: 'utf8',
  });
}

/**
 * Gives the Free workshop a place, so the forced location popup does not stand in the way;
 * answers its token.
 */
export async function placeFreeWorkshop(backend: BackendHandle): Promise<string> {
  const rest = api(backend);
  const { token } = await rest.login('free');
  const located = await rest.put(
    '/vendor/profile',
    {
      business_name: 'Free Murti Kala',
      contact_phone: '+919876543211',
      address: 'Kumbharwada',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411002',
      latitude: 18.5204,
      longitude: 73.8567,
    },
    token,
  );
  expect(located.status).toBe(200);
  return token;
}
