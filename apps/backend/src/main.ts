/*
 * Starts the backend from its environment and command-line settings, reports on the console what
 * it offers, and stops it in order on SIGINT or SIGTERM. Control runs top to bottom: build and
 * listen, print the address and the development aids, then register the signal handlers. From then
 * on `closing` guards the way down, where `shutdown` marks the server not ready and hands over to
 * `drain` after the delay.
 */
import type { AddressInfo } from 'node:net';
import { StartupRefusal } from './modules/auth/auth.ts';
import { buildServer } from './server.ts';
import { settingsFromEnv } from './settings.ts';

async function start() {
  const { host, port, options, shutdownGraceMs, drainDelayMs } = settingsFromEnv(
    process.env,
    process.argv.slice(2),
  );
  const app = await buildServer(options);
  await app.listen({ host, port });
  return { app, host, options, shutdownGraceMs, drainDelayMs };
}

let started: Awaited<ReturnType<typeof start>>;
try {
  started = await start();
} catch (error) {
  // A refusal is an expected outcome, so its message alone is printed; anything else is rethrown
  // and keeps its stack.
  if (!(error instanceof StartupRefusal)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { app, host, options, shutdownGraceMs, drainDelayMs } = started;
/**
 * Read back from the socket because port 0 lets the system choose one.
 */
const actualPort = (app.server.address() as AddressInfo).port;
/**
 * An IPv6 host needs brackets before a port: `::1` is shown as `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Orvanta backend listening on http://${shownHost}:${actualPort}`);
const demo = options.demo!;
if (options.seed) {
  console.log(
    `Demo PREMIUM workshop: ${demo.vendorEmail} / phone ${demo.vendorPhone}, password ${demo.password}`,
  );
  console.log(
    `Demo FREE workshop:    ${demo.freeEmail} / phone ${demo.freePhone}, password ${demo.password}`,
  );
  console.log(
    `Demo devotee:          ${demo.devoteeEmail} / phone ${demo.devoteePhone}, password ${demo.password}`,
  );
}
console.log(
  !app.mailer.mailbox
    ? `Mail: ${app.mailer.description}`
    : options.devMailbox
      ? `Mail: no SMTP_URL is set; mails go to the development mailbox at http://${shownHost}:${actualPort}/dev/mailbox`
      : 'Mail: no SMTP_URL is set, and the development mailbox is served on a loopback HOST only: mails are not readable.',
);
if (options.devGoogleSignIn && !options.googleClientId)
  console.log('Development Google sign-in is on: its chooser offers accounts without a password.');
if (options.simulate)
  console.log('Live demo: devotees send a booking or a chat message every few seconds.');

let closing = false;
// Answers "not ready" first (for DRAIN_DELAY_MS, while balancers that poll move away), then stops
// taking connections, answers the requests in flight, closes the chat sockets with 1012 (the app
// reconnects at once, to another instance) and ends; a request that outlasts the grace time is
// cut off.
const shutdown = (signal: string) => {
  // A second signal changes nothing, so `drain` is scheduled once.
  if (closing) return;
  closing = true;
  app.readiness.drain();
  console.log(`${signal}: stopping once the requests in flight are answered.`);
  setTimeout(drain, drainDelayMs);
};
const drain = () => {
  const cutOff = setTimeout(() => {
    console.error(`Requests still running after ${shutdownGraceMs} ms; stopping without them.`);
    process.exit(1);
  }, shutdownGraceMs);
  // Without this the timer alone could hold the process open for the whole grace time.
  cutOff.unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
