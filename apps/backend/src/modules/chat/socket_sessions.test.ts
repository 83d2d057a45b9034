/*
 * Checks that ending a session closes its chat sockets with the SESSION_ENDED code, whichever way
 * the session ends. The two suites start their own servers with different sessionCheckMs values:
 * ten minutes in the first, so the periodic look cannot be what closes a socket, and 200 ms in the
 * second, where accounts are changed directly in the store. Each test starts listening for the
 * close before the step that should cause it, then awaits the code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../../testing/chat_socket.ts';
import { dataOf, startTestServer, type TestServer } from '../../testing/harness.ts';
import { SESSION_ENDED } from './chat_hub.ts';

/** Resolves with the close code once the server closes the socket. */
const closed = (socket: ChatSocket): Promise<number> =>
  new Promise((resolve) => socket.socket.once('close', (code) => resolve(code)));

/**
 * Decodes the middle, dot-separated part of the token without checking its signature, which is
 * enough for a token this test's own server has just issued. The store revokes by this id, not by
 * the whole token.
 */
const jtiOf = (token: string): string =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { jti: string }).jti;

async function liveListingId(server: TestServer): Promise<string> {
  const { token } = await server.login('vendor@example.com');
  const listings = dataOf(
    await server.client(token).get('/api/v1/vendor/bappas?page=1&limit=20'),
  ) as Array<{ id: string; status: string }>;
  // The assertion holds only while the vendor has a LIVE listing among the first 20; otherwise
  // reading id throws and beforeAll fails before any test runs.
  return listings.find((listing) => listing.status === 'LIVE')!.id;
}

/** The reset link mailed to `email`, used with a new password. */
async function resetPassword(server: TestServer, email: string): Promise<void> {
  dataOf(await server.client().post('/api/v1/auth/password/forgot', { email }));
  const mails = dataOf(
    await server.client().get(`/dev/mailbox/messages?to=${encodeURIComponent(email)}`),
  ) as Array<{ text: string }>;
  // The token sits in the link's fragment, and the character class covers the base64url alphabet.
  // If no mail arrived or its text has no such link, this line throws, so a failed reset shows up
  // here and not as a close that never comes.
  const token = /reset_password#token=([\w-]+)/.exec(mails[0].text)![1];
  dataOf(
    await server.client().post('/api/v1/auth/password/reset', {
      token,
      password: 'Kumbharwada-shadu-2031',
    }),
  );
}

describe('chat sockets follow their session', () => {
  let server: TestServer;
  let listingId: string;
  // Filled by open and emptied by nobody: afterAll closes whatever is listed, including sockets
  // left open by a test that failed halfway.
  const sockets: ChatSocket[] = [];
  const open = async (token: string) => {
    const socket = await ChatSocket.open(server, token);
    sockets.push(socket);
    return socket;
  };

  beforeAll(async () => {
    // No periodic look while these run: what closes a socket here is the event or the frame.
    server = await startTestServer({ chatLimits: { sessionCheckMs: 600_000 } });
    listingId = await liveListingId(server);
  });

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server.close();
  });

  it("a sign-out closes that session's sockets and leaves the user's other sessions open", async () => {
    const { user, token } = await server.account({ role: 'CUSTOMER' });
    // Signing in again gives the same user a second session, so one can end while the other goes
    // on.
    const { token: other } = await server.login(user.email!);
    const ending = await open(token);
    const staying = await open(other);
    // A close event is not replayed to late listeners, so this must come before the sign-out or
    // the promise might never resolve.
    const code = closed(ending);
    dataOf(await server.client(token).post('/api/v1/auth/logout'));
    expect(await code).toBe(SESSION_ENDED);

    // A reply to a new message proves the other session is still served, which the mere lack of a
    // close event would not.
    staying.send({ bappa_id: listingId, content: 'Still here', client_id: 'c-still' });
    expect((await staying.next()).event).toBe('message_sent');
  });

  it("a password reset closes every socket of the user's old sessions", async () => {
    const { user, token } = await server.account({ role: 'CUSTOMER' });
    const { token: other } = await server.login(user.email!);
    const codes = [closed(await open(token)), closed(await open(other))];
    await resetPassword(server, user.email!);
    expect(await Promise.all(codes)).toEqual([SESSION_ENDED, SESSION_ENDED]);
  });

  it('a frame that arrives after its session ended, with no event to tell, is not stored', async () => {
    const { token } = await server.account({ role: 'CUSTOMER' });
    const socket = await open(token);
    socket.send({ bappa_id: listingId, content: 'First', client_id: 'c-first' });
    const sent = await socket.next();
    // The first frame names the listing, and its reply gives the id of the conversation; the late
    // frame and the history request below both address that conversation directly.
    const conversationId = (sent.data.message as { conversation_id: string }).conversation_id;
    // Ended in the store alone, as another process would.
    await server.app.store.sessions.revokeToken(
      jtiOf(token),
      new Date(Date.now() + 3_600_000).toISOString(),
    );
    // Revoking in the store sends no event and the next periodic look is ten minutes away, so the
    // socket is still open here and the frame sent next is what brings the close.
    const code = closed(socket);
    socket.send({ conversation_id: conversationId, content: 'After the end', client_id: 'c-late' });
    expect(await code).toBe(SESSION_ENDED);
    // The customer's token has been revoked, so the history is read from the vendor's side of the
    // conversation. Comparing the full list shows both that the first message was kept and that
    // the late one was not.
    const { token: vendorToken } = await server.login('vendor@example.com');
    const messages = (
      await server.client(vendorToken).get(`/api/chat/conversations/${conversationId}/messages`)
    ).body as Array<{ content: string }>;
    expect(messages.map((message) => message.content)).toEqual(['First']);
  });
});

describe('open sockets and sessions ended elsewhere', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The short interval brings a close that depends on the periodic look well within the test's
    // time limit.
    server = await startTestServer({ chatLimits: { sessionCheckMs: 200 } });
  });

  afterAll(() => server.close());

  it.each([
    ['disabled', (s: TestServer, id: string) => s.app.store.users.setUserActive(id, false)],
    ['given a new password', (s: TestServer, id: string) => s.app.store.users.setPassword(id, 'x')],
  ])('closes the sockets of an account %s by the admin command within moments', async (_, end) => {
    // Each row's function acts on the store with this fresh account's id, passing no HTTP route,
    // so the change touches no account that other tests use.
    const { user, token } = await server.account({ role: 'CUSTOMER' });
    const socket = await ChatSocket.open(server, token);
    const code = closed(socket);
    await end(server, user.id);
    expect(await code).toBe(SESSION_ENDED);
  });
});
