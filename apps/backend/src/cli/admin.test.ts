/*
 * Runs the admin command line against a live test server and checks its exit status, its output
 * and what the server answers over HTTP afterwards. One server and one signed-in vendor are shared
 * by the tests, so listings made in one are still there in the next. The tests therefore look for
 * their own title, account or id and do not count rows.
 */
import { BappaModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../testing/admin_cli.ts';
import {
  dataOf,
  listingBody,
  listingsOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
let premium: Client;

beforeAll(async () => {
  server = await startTestServer();
  premium = server.client((await server.login('vendor@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

describe('the admin CLI', () => {
  it('prints titles and names with their control characters escaped', async () => {
    // Escape sequences like these can retitle or clear a terminal, and U+202E reverses the reading
    // direction, so a vendor's title must be printed with them as visible text.
    const title = 'Lalbaug \u001b]0;owned\u0007\u001b[2J Murti \u202e';
    dataOf(await premium.post('/api/v1/vendor/bappas', listingBody({ title })));
    const result = runAdmin(server, 'listings', 'list');
    // The second argument makes a failure show what the command wrote to stderr.
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain('Lalbaug \\x1b]0;owned\\x07\\x1b[2J Murti \\u202e');
    // Nothing below the space character reaches the terminal but the line ends.
    // eslint-disable-next-line no-control-regex
    expect(result.stdout.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });

  it('disables and re-enables an account by its e-mail or phone', async () => {
    const { user } = await server.account({ phoneNumber: '9822077701' });
    const login = () =>
      server
        .client()
        .post('/api/v1/auth/login', { phone_number: user.email, password: 'ganesha123' });
    // The account was created with the bare ten digits; the spaced +91 form has to be normalised
    // to find it.
    const disabled = runAdmin(server, 'users', 'disable', '+91 98220 77701');
    expect(disabled.status).toBe(0);
    expect(disabled.stdout).toContain('disabled');
    // The password sent is the same in both logins, so the 403 comes from the disabled account and
    // the later 200 from enabling it again.
    expect((await login()).status).toBe(403);
    expect(runAdmin(server, 'users', 'enable', user.email!).status).toBe(0);
    expect((await login()).status).toBe(200);
    expect(runAdmin(server, 'users', 'disable', 'nobody@example.com').status).toBe(1);
  });

  it('moderates listings: approve makes LIVE, reject keeps the reason', async () => {
    const created = BappaModel.fromJson(
      dataOf(await premium.post('/api/v1/vendor/bappas', listingBody({ title: 'For moderation' }))),
    );
    expect(runAdmin(server, 'listings', 'list').stdout).toContain(created.id);
    expect(runAdmin(server, 'listings', 'approve', created.id).status).toBe(0);
    expect((await listingsOf(premium)).find((bappa) => bappa.id === created.id)?.status).toBe(
      'LIVE',
    );

    // The reason arrives as three separate arguments, as it would without quotes, and the command
    // joins them with spaces.
    expect(runAdmin(server, 'listings', 'reject', created.id, 'Photo', 'too', 'dark').status).toBe(
      0,
    );
    const rejected = (await listingsOf(premium)).find((bappa) => bappa.id === created.id)!;
    expect(rejected.status).toBe('MODERATION_REJECTED');
    expect(rejected.rejectionReason).toBe('Photo too dark');
    // Without a reason the joined text is empty, which rejectListing refuses before it writes
    // anything.
    expect(runAdmin(server, 'listings', 'reject', created.id).status).toBe(1);
    // A corrected listing goes back to moderation.
    const resubmitted = BappaModel.fromJson(
      dataOf(await premium.put(`/api/v1/vendor/bappas/${created.id}`, listingBody())),
    );
    expect(resubmitted.status).toBe('MODERATION_PENDING');
  });
});
