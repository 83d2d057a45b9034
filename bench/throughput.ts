import autocannon from 'autocannon';

export interface Throughput {
  name: string;
  rps: number;
  baselinePath: string;
  baselineRps: number;
}

const DURATION_S = 6;
const CONNECTIONS = 32;

async function rate(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, headers, duration: DURATION_S, connections: CONNECTIONS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/** Requests per second for a listings page and a bookings page against a bare route of the same server. */
export async function measureBackendThroughput(
  base: string,
  account: { identifier: string; password: string },
): Promise<Throughput[]> {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: account.identifier, password: account.password }),
  });
  const body = (await login.json()) as { data: { access_token: string } };
  const auth = { Authorization: `Bearer ${body.data.access_token}` };
  const barePath = '/api/v1/health';
  const bare = await rate(`${base}${barePath}`, {});
  const listings = await rate(`${base}/api/v1/vendor/bappas?page=1&limit=20`, auth);
  const bookings = await rate(`${base}/api/v1/vendor/bookings?page=1&limit=15`, auth);
  return [
    { name: 'listings page (20)', rps: listings, baselinePath: barePath, baselineRps: bare },
    { name: 'bookings page (15)', rps: bookings, baselinePath: barePath, baselineRps: bare },
  ];
}
