import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, startTestServer, type Client, type TestServer } from '../../testing/harness.ts';

/**
 * Compared word for word, so a test can tell the app shell from any other answer.
 */
const INDEX = '<!doctype html><title>Orvanta Vendor</title><div id="root"></div>';
let dist: string;
let server: TestServer;

beforeAll(async () => {
  // mkdtemp adds a random ending, so test runs side by side do not share a folder.
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.x=1');
  server = await startTestServer({ appDist: dist, seed: false });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Except for the root, these are screens inside the app with no file behind them; opening one
  // directly must still load the shell.
  it.each(['/', '/subscription', '/add_bappa', '/chat_inquiries'])(
    'answers %s with the app shell',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/text\/html/);
      expect(await answer.text()).toBe(INDEX);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    },
  );

  it('serves assets with their type and a long cache, the service worker without one', async () => {
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    // A changed asset is expected under a new name, so browsers may keep this one without asking
    // again.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const worker = await fetch(`${server.url}/sw.js`);
    // The worker keeps its name between builds, so browsers must ask each time or they would stay
    // on an old one.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  // With the shell as the answer, a missing script or an unknown API call would look like a
  // success with HTML in it.
  it.each([
    ['a missing asset', '/assets/missing.js'],
    ['an unknown API path', '/api/v1/unknown'],
    ['an unknown chat path', '/api/chat/unknown'],
  ])('answers %s with 404, not the shell', async (_label, path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toBe(INDEX);
  });

  it('gives config.json precedence over the app folder', async () => {
    const answer = await fetch(`${server.url}/config.json`);
    // The shell would fail to parse as JSON, so this also shows that the path does not fall
    // through to it.
    expect(((await answer.json()) as { apiHost: string }).apiHost).toBe(server.host);
  });

  it('answers the bare health route without a session', async () => {
    const answer = await fetch(`${server.url}/api/v1/health`);
    expect(answer.status).toBe(200);
    // The whole body is compared; the socket count is 0 because no test here opens a chat.
    expect(await answer.json()).toEqual({ success: true, data: { status: 'ok', chat_sockets: 0 } });
  });
});

describe('main', () => {
  it('prints the listening line with the real port and the demo credentials, and serves', async () => {
    // A data folder of its own keeps the started program away from any existing data.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-main-'));
    // Goes up two folders from this one, out of modules/app, to main.ts in src.
    const main = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'main.ts');
    // Uses the running Node program with the tsx loader, so the TypeScript entry starts without a
    // build. Port 0 lets the system choose a free port, which is then known only from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: dist,
        LOG_REQUESTS: '0',
        SEED_DEMO: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          // Output is collected because a chunk may end in the middle of a line, and each new
          // chunk searches the whole text again.
          output += chunk.toString();
          const match = /^Orvanta backend listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(
            output,
          );
          // Waits for the demo credentials as well as the address, since the checks below read
          // both from the same output.
          if (match && output.includes('devotee@example.com')) resolve(match[1]);
        });
        // A program that ends early fails the test at once, with what it printed, instead of
        // leaving it to time out.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      expect(url).not.toMatch(/:0$/);
      expect(output).toContain('vendor@example.com / phone 9876543210, password ganesha123');
      expect(output.match(/Orvanta backend listening on/g)).toHaveLength(1);
      expect((await fetch(`${url}/subscription`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      // The exit is awaited before the data folder is removed, so the program is no longer using
      // it.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('map tiles', () => {
  it('points the app at its own plain tile, which is a PNG, by default', async () => {
    const config = (await server.client().get('/config.json')).body as { mapTileUrl: string };
    expect(config.mapTileUrl).toBe(`${server.url}/map-tiles/{z}/{x}/{y}.png`);
    const tile = await server.client().get('/map-tiles/16/46460/30310.png');
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    // A tile coordinate that is not a number is a bad request, not a missing tile.
    expect((await server.client().get('/map-tiles/16/x/1.png')).status).toBe(400);
  });

  it('lets images come from a tile source the deployment names, and from no other', async () => {
    // The tile source is a start-up setting, so it needs a second server.
    const tiled = await startTestServer({
      seed: false,
      mapTileUrl: 'https://tiles.example.in/{z}/{x}/{y}.png',
      mapAttribution: '© Example Maps',
    });
    try {
      const answer = await tiled.client().get('/config.json');
      expect(answer.body).toMatchObject({
        mapTileUrl: 'https://tiles.example.in/{z}/{x}/{y}.png',
        mapAttribution: '© Example Maps',
      });
      // The pattern runs up to the semicolon, so any further image source in the list would fail
      // it.
      expect(answer.headers.get('content-security-policy')).toMatch(
        /img-src 'self' data: blob: https:\/\/tiles\.example\.in;/,
      );
    } finally {
      await tiled.close();
    }
  });

  it.each([
    ['a plain http source', 'http://tiles.example.in/{z}/{x}/{y}.png'],
    ['a source without its marks', 'https://tiles.example.in/tile.png'],
    ['no address at all', 'tiles please'],
  ])('refuses to start with %s', async (_name, mapTileUrl) => {
    // The start itself must reject, so there is no server to close, and the message has to name
    // the setting at fault.
    await expect(startTestServer({ seed: false, mapTileUrl })).rejects.toThrow(/MAP_TILE_URL/);
  });
});

describe('serving', () => {
  let seeded: TestServer;
  let premium: Client;

  beforeAll(async () => {
    // The outer server has no demo data, so signing in needs this one.
    seeded = await startTestServer();
    premium = seeded.client((await seeded.login('vendor@example.com')).token);
  });

  afterAll(async () => {
    await seeded.close();
  });

  it('answers config.json pointing at itself', async () => {
    const config = (await seeded.client().get('/config.json')).body as Record<string, string>;
    expect(config.apiHost).toBe(seeded.host);
    expect(config.publicWebBase).toBe(seeded.url);
    expect(config.reverseGeocodingUrl).toBe(seeded.url);
    expect(config.placeholderReceiptUrl).toBe(`${seeded.url}/static/payment_receipt.jpg`);
    expect(config.googleServerClientId).toBe('');
    const receipt = await seeded.client().get('/static/payment_receipt.jpg');
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get('content-type')).toBe('image/jpeg');
  });

  it('puts only a loopback Host or the listening address into config.json', async () => {
    const { request } = await import('node:http');
    const read = (host: string) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // The connection goes to the test server while the Host header names something else, which
        // is what the answer must not blindly repeat.
        const req = request(`${seeded.url}/config.json`, { headers: { host } }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, string>));
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(seeded.url).port;
    expect((await read(`localhost:${port}`)).apiHost).toBe(`localhost:${port}`);
    // Without a public origin, no other name is believed: it could be forged.
    for (const host of ['murti.example.in:8443', 'evil.example/"><script>']) {
      // For an unknown name, both the host and the web base fall back to the address the server
      // listens on.
      const forged = await read(host);
      expect(forged.apiHost).toBe(seeded.host);
      expect(forged.publicWebBase).toBe(seeded.url);
    }
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const answer = await premium.get('/api/v1/nothing-here');
    expect(answer.status).toBe(404);
    // The code in the envelope shows that the API answered, and not the file serving.
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});
