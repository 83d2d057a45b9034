import type { AddressInfo } from 'node:net';
import { demoSettingsFromEnv } from './seed.ts';
import { pushSettingsFromEnv } from './push.ts';
import { buildServer } from './server.ts';
import { resolveFromRoot } from './paths.ts';

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".`);
  process.exit(1);
}
const demo = demoSettingsFromEnv(env);
const simulate =
  env.SIMULATE === '1' || env.SIMULATE === 'true' || process.argv.includes('--simulate');

// Production is said by NODE_ENV or by naming the public address the deployment is reached at.
const development = env.NODE_ENV !== 'production' && !env.PUBLIC_ORIGIN;

const app = await buildServer({
  dataDir: resolveFromRoot(env.DATA_DIR || 'data'),
  databaseUrl: env.DATABASE_URL || null,
  mediaDir: env.MEDIA_DIR ? resolveFromRoot(env.MEDIA_DIR) : null,
  appDist: resolveFromRoot(env.APP_DIST || 'apps/vendor_app/dist'),
  gazetteerCsv: env.GAZETTEER_CSV ? resolveFromRoot(env.GAZETTEER_CSV) : null,
  jwtSecret: env.JWT_SECRET || null,
  googleClientId: env.GOOGLE_CLIENT_ID || null,
  googleJwksUrl: env.GOOGLE_JWKS_URL || null,
  trustProxy: env.TRUST_PROXY === '1',
  logger: env.LOG_REQUESTS !== '0',
  demo,
  simulate,
  development,
  smtpUrl: env.SMTP_URL || null,
  mailFrom: env.MAIL_FROM || null,
  publicOrigin: env.PUBLIC_ORIGIN || null,
  push: pushSettingsFromEnv(env),
});

await app.listen({ host, port });
const actualPort = (app.server.address() as AddressInfo).port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Orvanta backend listening on http://${shownHost}:${actualPort}`);
console.log(
  `Demo PREMIUM workshop: ${demo.vendorEmail} / phone ${demo.vendorPhone}, password ${demo.password}`,
);
console.log(
  `Demo FREE workshop:    ${demo.freeEmail} / phone ${demo.freePhone}, password ${demo.password}`,
);
console.log(
  `Demo devotee:          ${demo.devoteeEmail} / phone ${demo.devoteePhone}, password ${demo.password}`,
);
console.log(
  app.mailer.mailbox
    ? `Mail: no SMTP_URL is set; mails go to the development mailbox at http://${shownHost}:${actualPort}/dev/mailbox`
    : `Mail: ${app.mailer.description}`,
);
if (simulate)
  console.log('Live demo: devotees send a booking or a chat message every few seconds.');

let closing = false;
const shutdown = () => {
  if (closing) return;
  closing = true;
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
