// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '@orvanta/core';
import { ApiClient } from './api_client.ts';
import { xhrFetch } from './xhr_fetch.ts';

// A real server: the browser's request object is what is under test, not a stand-in for it.
let server: Server;
/**
 * Known only once the server listens, so beforeAll fills it in and client() reads it at call time.
 */
let origin: string;
/**
 * Body sizes in bytes, one entry per request other than OPTIONS and HEAD whose body arrived in
 * full; beforeEach empties it.
 */
let received: number[] = [];
/**
 * Runs after a request's whole body has been read, so a test that swaps it decides the reply, not
 * whether the upload arrives.
 */
let answer: (req: IncomingMessage, res: ServerResponse) => void;
/** Requests the server is holding open, for the cancel case. */
let held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The jsdom page and this server have different origins, so a reply without these headers
    // would be withheld from the client. They are set before the method is looked at, so the
    // preflight and the HEAD reply carry them too.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The client probes the server with a bodiless HEAD before it sends; that needs an answer only.
    if (req.method === 'HEAD') {
      res.writeHead(200).end();
      return;
    }
    let size = 0;
    req.on('data', (chunk: Buffer) => (size += chunk.length));
    req.on('end', () => {
      received.push(size);
      answer(req, res);
    });
  });
  // Port 0 has the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only once open connections have ended, so an answer still held would stall
  // the teardown.
  for (const res of held) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  held = [];
  answer = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true, data: { url: 'https://m/1.jpg' } }));
  };
});

const client = () => ApiClient.createIsolated(`${origin}/api/v1`, undefined, {}, xhrFetch);
const photo = new Uint8Array(300_000).fill(7);

describe('an upload with progress', () => {
  it('reports the body leaving up to its full size and answers the envelope', async () => {
    const progress: Array<[number, number]> = [];
    const result = await client().uploadFileBytes(photo, 'murti.jpg', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(result.data).toEqual({ url: 'https://m/1.jpg' });
    expect(progress.length).toBeGreaterThan(0);
    const [lastSent, total] = progress[progress.length - 1];
    // The multipart body is the photo plus its part headers.
    expect(total).toBeGreaterThan(photo.length);
    // The last report must reach the total, and the server must have counted the same number of
    // bytes: the 300,000 of the photo plus the multipart wrapping.
    expect(lastSent).toBe(total);
    expect(received).toEqual([total]);
  });

  it("turns a refusal into the server's message", async () => {
    answer = (_req, res) => {
      res.writeHead(415, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: false, error: { message: 'Nope.', code: 'X' } }));
    };
    const result = await client().uploadFileBytes(photo, 'a.jpg', { onProgress: () => {} });
    expect(result.failure).toEqual(new ServerFailure('Nope.', 'X'));
  });

  it('ends in a cancelled failure when its signal aborts mid-way', async () => {
    // Stores the response without ending it, so no answer races the abort.
    answer = (_req, res) => held.push(res);
    const controller = new AbortController();
    const pending = client().uploadFileBytes(photo, 'a.jpg', {
      onProgress: () => {},
      signal: controller.signal,
    });
    // The server has the whole body and holds the answer: only the cancel can end the call.
    await expect.poll(() => received.length).toBe(1);
    controller.abort();
    const result = await pending;
    expect(result.failure).toBeInstanceOf(NetworkFailure);
    expect(result.failure?.message).toBe('The upload was cancelled.');
  });

  it('never starts when its signal was aborted before', async () => {
    const controller = new AbortController();
    controller.abort();
    const result = await client().uploadFileBytes(photo, 'a.jpg', {
      onProgress: () => {},
      signal: controller.signal,
    });
    expect(result.failure?.message).toBe('The upload was cancelled.');
    // HEAD and OPTIONS are not recorded, so this proves that no upload body arrived, not that the
    // server was never contacted.
    expect(received).toEqual([]);
  });
});
