/*
 * Sends IMAGE messages from a customer to a listing's vendor over real chat sockets and checks
 * what arrives. Setup uploads one photo as the customer, and the cases build their addresses from
 * it. An accepted address reaches the vendor as the full upload address with its rendition links;
 * a refused one comes back to the sender as an error frame. The server, tokens, listing and photo
 * are shared, so the cases need the setup to have run first.
 */
import { BappaModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../../testing/chat_socket.ts';
import { dataOf, startTestServer, type Client, type TestServer } from '../../testing/harness.ts';
import { makeImage } from '../../testing/images.ts';

let server: TestServer;
let vendorToken: string;
let devoteeToken: string;
let vendor: Client;
let devotee: Client;
let listingId: string;
let photoUrl: string;
const sockets: ChatSocket[] = [];

const open = async (token: string) => {
  const socket = await ChatSocket.open(server, token);
  sockets.push(socket);
  return socket;
};

/**
 * Returns the absolute address the server answered; the cases depend on that, since they pass it
 * to `new URL` without a base.
 */
async function uploadPhoto(client: Client): Promise<string> {
  const form = new FormData();
  const bytes = await makeImage(40, 30, 'jpeg');
  form.append(
    'file',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    'a.jpg',
  );
  return (
    dataOf(await client.send('POST', '/api/v1/media/upload', { body: form })) as { url: string }
  ).url;
}

const REFUSAL = 'A photo message must carry the address of a photo uploaded to this server.';

beforeAll(async () => {
  // Each case opens two more sockets and none is closed before `afterAll`, so the cap per user has
  // to be well above the number of cases.
  server = await startTestServer({ chatLimits: { socketsPerUser: 100 } });
  ({ token: vendorToken } = await server.login('vendor@example.com'));
  ({ token: devoteeToken } = await server.login('devotee@example.com'));
  vendor = server.client(vendorToken);
  devotee = server.client(devoteeToken);
  const listings = (
    dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as unknown[]
  ).map((json) => BappaModel.fromJson(json));
  listingId = listings.find((bappa) => bappa.status === 'LIVE')!.id;
  photoUrl = await uploadPhoto(devotee);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

describe('photo messages', () => {
  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has filled `photoUrl`.
  it.each([
    ['the address the upload answered', () => photoUrl],
    ['the path of the upload', () => new URL(photoUrl).pathname],
  ])('carry %s to the other side with the photo and its renditions', async (_label, address) => {
    const customer = await open(devoteeToken);
    const vendorSocket = await open(vendorToken);
    customer.send({
      conversation_id: null,
      bappa_id: listingId,
      content: address(),
      message_type: 'IMAGE',
    });
    const { event, data } = await vendorSocket.next();
    expect(event).toBe('message_received');
    // Cuts the bare name out of the address: a path of `/media/abc.jpg` gives `abc`, which the
    // thumbnail's address must still contain.
    const name = new URL(photoUrl).pathname.slice('/media/'.length).replace(/\.jpg$/, '');
    expect(data).toMatchObject({
      message_type: 'IMAGE',
      content: photoUrl,
      media_url: photoUrl,
      thumbnail_url: photoUrl.replace(/\.jpg$/, '-320.webp'),
      large_url: photoUrl.replace(/\.jpg$/, '-1600.webp'),
    });
    expect(String(data.thumbnail_url)).toContain(name);
    const history = (
      await devotee.get(`/api/chat/conversations/${String(data.conversation_id)}/messages`)
    ).body as Array<{ id: string; media_url: string | null; thumbnail_url: string | null }>;
    const stored = history.find((message) => message.id === data.id)!;
    expect(stored.media_url).toBe(photoUrl);
    // Text messages answer without photo fields.
    expect(history.filter((m) => m.media_url === null).every((m) => m.thumbnail_url === null)).toBe(
      true,
    );
  });

  // Each address fails for its own reason, yet all get the same refusal. The row of 32 `f`s keeps
  // the shape of an upload's name, so refusing it takes a look at what is stored, not only at the
  // form of the address.
  it.each([
    ['another site', () => 'https://elsewhere.test/media/0123456789abcdef0123456789abcdef.jpg'],
    ['this server under another scheme', () => photoUrl.replace(/^http:/, 'ftp:')],
    ['an upload that does not exist', () => photoUrl.replace(/[a-f0-9]{32}/, 'f'.repeat(32))],
    ['a rendition rather than the upload', () => photoUrl.replace(/\.jpg$/, '-320.webp')],
    ['a path out of the media folder', () => '/media/../data/store.db'],
    ['words', () => 'look at this'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('are refused when they carry %s, and nothing is delivered', async (_label, address) => {
    const customer = await open(devoteeToken);
    const vendorSocket = await open(vendorToken);
    customer.send({
      conversation_id: null,
      bappa_id: listingId,
      content: address(),
      message_type: 'IMAGE',
      client_id: 'photo-1',
    });
    expect(await customer.next()).toEqual({
      event: 'error',
      data: { message: REFUSAL, client_id: 'photo-1' },
    });
    // The vendor's next frame is a later text: the refused photo never reached it.
    customer.send({ conversation_id: null, bappa_id: listingId, content: 'after' });
    expect((await vendorSocket.next()).data.content).toBe('after');
  });
});
