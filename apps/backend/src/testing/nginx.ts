/*
 * Puts a real nginx in front of test servers, under the deployment's own configuration adapted to
 * run locally. startNginx picks a free port, has testConfig rewrite the deployment file for that
 * port and the given upstreams, wraps the result in a small main and http context, and spawns
 * nginx on it. It returns once the port accepts connections. The caller then owns the process and
 * must call stop, which also deletes the temporary folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The deployment's nginx configuration, as an operator includes it. */
export const DEPLOY_NGINX_CONF = resolve(import.meta.dirname, '../../../../deploy/nginx.conf');

/** Debian's nginx, or NGINX_BIN. */
export function nginxBinary(): string | null {
  // An empty NGINX_BIN counts as unset. A set path that does not exist gives null, without falling
  // back to the default.
  const path = process.env.NGINX_BIN || '/usr/sbin/nginx';
  return existsSync(path) ? path : null;
}

export interface Nginx {
  /** `http://127.0.0.1:PORT` */
  url: string;
  host: string;
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves after the listener has closed, because
    // nginx has to bind the port itself.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * The deployment's file with the test's instances in its upstream and a plain listener on
 * loopback in place of TLS; everything else as written.
 */
export function testConfig(deployConf: string, upstreams: string[], port: number): string {
  const server = /^\s*server 127\.0\.0\.1:\d+/;
  const out: string[] = [];
  let inList = false;
  for (const line of deployConf.split('\n')) {
    if (server.test(line)) {
      // The first server of each upstream stands for the test's instances, with its parameters.
      if (!inList) out.push(...upstreams.map((host) => line.replace(/127\.0\.0\.1:\d+/, host)));
      inList = true;
      continue;
    }
    inList = false;
    if (/^\s*ssl_/.test(line)) continue;
    out.push(line.replace(/listen 443 ssl;/, `listen 127.0.0.1:${port};`));
  }
  // Also throws when `upstreams` is empty, since no line can then match.
  if (!out.some((line) => upstreams.some((host) => line.includes(`server ${host}`))))
    throw new Error('deploy/nginx.conf names no upstream server on 127.0.0.1');
  return out.join('\n');
}

async function accepting(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    // A refused connection is an answer here, not a failure, so the polling loop can simply try
    // again.
    socket.once('error', () => done(false));
  });
}

/** nginx as a child process with its configuration in a temporary folder, in front of `upstreams`. */
export async function startNginx(upstreams: string[]): Promise<Nginx> {
  const binary = nginxBinary();
  if (!binary) throw new Error("nginx was not found: install Debian's nginx, or set NGINX_BIN.");
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-nginx-'));
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    mkdirSync(join(folder, name), { recursive: true });
  const port = await freePort();
  const site = testConfig(readFileSync(DEPLOY_NGINX_CONF, 'utf8'), upstreams, port);
  const conf = [
    // As root the workers would run as nobody, who may not write the temporary folder.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${join(folder, 'nginx.pid')};`,
    `error_log ${join(folder, 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (name) => `  ${name === 'body' ? 'client_body' : name}_temp_path ${join(folder, name)};`,
    ),
    site,
    '}',
  ].join('\n');
  writeFileSync(join(folder, 'nginx.conf'), conf);
  // `daemon off` keeps nginx in the foreground, so the child's exit code and the signals sent to
  // it are those of the master process.
  const child = spawn(
    binary,
    [
      '-p',
      folder,
      '-e',
      join(folder, 'error.log'),
      '-c',
      join(folder, 'nginx.conf'),
      '-g',
      'daemon off;',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered before the wait for startup, so stop still resolves if nginx has ended by itself in
  // the meantime.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const log = () => {
    const file = join(folder, 'error.log');
    return output + (existsSync(file) ? readFileSync(file, 'utf8') : '');
  };
  // Polls every 50 ms for up to ten seconds, and gives up early once the child has exited with a
  // code.
  const deadline = Date.now() + 10_000;
  while (!(await accepting(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`nginx did not start: ${log()}`);
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    output: log,
    async stop() {
      // SIGQUIT lets nginx finish open requests. The folder goes only after the exit, as nginx
      // uses it until then.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
