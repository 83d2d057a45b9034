import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  hkdfSync,
  randomBytes,
  type ECDH,
} from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { jwtVerify, type JWTPayload } from 'jose';
import { generate } from 'selfsigned';

/** A browser's side of one push subscription: the key pair and auth secret it would hold. */
export interface Device {
  endpoint: string;
  ecdh: ECDH;
  auth: Buffer;
  /** What `PushSubscription.toJSON()` gives the app to send to the backend. */
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload as text. */
  text: string;
  /** The verified claims of the VAPID token, and the key it named. */
  vapid: { claims: JWTPayload; publicKey: string };
}

/**
 * Decrypts an "aes128gcm" Web Push body (RFC 8291 over RFC 8188) with the device's keys.
 * Written from the RFCs on purpose: the sending library must not check itself.
 */
export function decryptPush(body: Buffer, device: Pick<Device, 'ecdh' | 'auth'>): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('expected a single record');
  const receiverKey = device.ecdh.getPublicKey();
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, device.auth, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([
    decipher.update(records.subarray(0, records.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('missing the last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>`: the token must be signed by the named key. */
async function verifyVapid(
  header: string | undefined,
  audience: string,
): Promise<ReceivedPush['vapid']> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, token, publicKey] = match;
  const raw = Buffer.from(publicKey, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('the VAPID key is no P-256 public key');
  const key = createPublicKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
  });
  const { payload } = await jwtVerify(token, key, { algorithms: ['ES256'], audience });
  return { claims: payload, publicKey };
}

/** A push service on 127.0.0.1 over TLS that decrypts what it is sent and answers as told. */
export class PushReceiver {
  private readonly received: ReceivedPush[] = [];
  private readonly failures: Error[] = [];
  private readonly waiting: Array<{
    resolve: (push: ReceivedPush) => void;
    reject: (error: Error) => void;
  }> = [];
  private readonly devices = new Map<string, Device>();
  private readonly answers = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    readonly agent: Agent,
    readonly host: string,
  ) {}

  static async start(): Promise<PushReceiver> {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    let receiver: PushReceiver | null = null;
    const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void receiver!.handle(req.url ?? '', req.headers, chunks, res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Trusts this receiver's certificate only; nothing else is relaxed.
    const agent = new Agent({ ca: pems.cert });
    receiver = new PushReceiver(server, agent, `127.0.0.1:${port}`);
    return receiver;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  /** A fresh browser subscription on this receiver. */
  device(name = randomBytes(6).toString('hex')): Device {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const endpoint = `${this.origin}/push/${name}`;
    const device: Device = {
      endpoint,
      ecdh,
      auth,
      json: {
        endpoint,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      },
    };
    this.devices.set(`/push/${name}`, device);
    return device;
  }

  /** The status the receiver answers for this device from now on (201 by default). */
  answer(device: Device, status: number): void {
    this.answers.set(new URL(device.endpoint).pathname, status);
  }

  /** Pushes received and not yet taken with `next`. */
  get count(): number {
    return this.received.length;
  }

  next(): Promise<ReceivedPush> {
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    const push = this.received.shift();
    if (push) return Promise.resolve(push);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private async handle(
    path: string,
    headers: ReceivedPush['headers'],
    chunks: Buffer[],
    res: ServerResponse,
  ): Promise<void> {
    const status = this.answers.get(path) ?? 201;
    try {
      const device = this.devices.get(path);
      if (!device) throw new Error(`a push to an unknown subscription ${path}`);
      const vapid = await verifyVapid(headers.authorization as string | undefined, this.origin);
      const push = { path, headers, text: decryptPush(Buffer.concat(chunks), device), vapid };
      const waiter = this.waiting.shift();
      if (waiter) waiter.resolve(push);
      else this.received.push(push);
    } catch (error) {
      const waiter = this.waiting.shift();
      if (waiter) waiter.reject(error as Error);
      else this.failures.push(error as Error);
    }
    res.writeHead(status).end();
  }

  async close(): Promise<void> {
    this.agent.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
