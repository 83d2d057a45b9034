import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { countUses, hashPassword, isEmailAddress, normalisePhone, verifyPassword } from './auth.ts';
import {
  bearerToken,
  requireUser,
  sessionAnswer,
  signedIn,
  sessionForToken,
  type Context,
} from '../../platform/context.ts';
import { ApiError, badRequest, ok, sayFor } from '../../platform/http.ts';
import { BEARER, OptionalBody, answers } from '../../platform/schema.ts';
import {
  DevIdTokenRequest,
  GoogleSignIn,
  Login,
  Logout,
  Session,
  User,
  userJson,
} from './auth_schemas.ts';
import { countedText, text } from '../../platform/texts.ts';
import type { Role, UserRecord } from '../../store/store.ts';

const DUMMY_HASH = hashPassword('not-a-real-password');

/** Says this browser signed in to an account before (a signed id, not a session). */
const DEVICE_COOKIE = 'orvanta_device';
const DEVICE_COOKIE_SECONDS = 365 * 24 * 60 * 60;

const passwordAccount = () => new ApiError(409, text('google.emailTaken'), 'CONFLICT');

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const answerFor = (user: UserRecord) => sessionAnswer(ctx, user);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['auth'];

  api.post(
    '/api/v1/auth/login',
    {
      schema: {
        tags,
        summary: 'Sign in with a mobile number or e-mail and the password',
        body: Login,
        response: answers(Session),
      },
    },
    async (req, reply) => {
      const identifier = req.body.phone_number.trim();
      const password = req.body.password;
      if (identifier === '') throw badRequest(text('login.enterIdentifier'));
      if (password === '') throw badRequest(text('login.enterPassword'));

      const isEmail = identifier.includes('@');
      const user = isEmail
        ? await ctx.store.users.userByEmail(identifier)
        : await ctx.store.users.userByPhone(normalisePhone(identifier));
      // An account's e-mail and phone share one count, so switching between them gains nothing.
      const key = user
        ? `user:${user.id}`
        : `id:${isEmail ? identifier.toLowerCase() : normalisePhone(identifier)}`;
      const addressKey = `login:ip:${req.ip}`;
      const limits = ctx.loginLimits;
      // A device that signed in to this account before has an allowance of its own, so guesses
      // from elsewhere do not lock the owner out on the phone he always uses.
      const cookie = req.cookies[DEVICE_COOKIE];
      const device = user && cookie ? await ctx.tokens.verifyDevice(cookie) : null;
      const known = device !== null && device.userId === user?.id;
      const counted = known
        ? [
            {
              key: `login:device:${device.deviceId}`,
              limit: limits.perDevice ?? limits.perIdentifier,
            },
          ]
        : [
            { key: addressKey, limit: limits.perAddress },
            { key: `login:${key}`, limit: limits.perIdentifier },
          ];
      // Counted before the password is checked: parallel guesses each take a place in the count.
      const blocked = await countUses(ctx.store, counted, limits.windowMs);
      if (blocked) {
        const minutes = Math.max(1, Math.ceil(blocked.retryAfterSeconds / 60));
        reply.header('Retry-After', String(blocked.retryAfterSeconds));
        throw new ApiError(429, countedText('login.tooManyAttempts', minutes), '429');
      }

      // An unknown account still costs one scrypt run, so timing does not tell which accounts exist.
      const valid = await verifyPassword(password, user?.passwordHash ?? (await DUMMY_HASH));
      if (!user || !user.passwordHash || !valid) {
        throw new ApiError(401, text('login.invalid'), 'INVALID_CREDENTIALS');
      }
      if (!user.isActive) throw new ApiError(403, text('account.disabled'), 'ACCOUNT_DISABLED');
      // A good sign-in forgives the count it was made under and gives its place back to the address.
      if (known) await ctx.store.sessions.clearCounter(counted[0].key);
      else {
        await ctx.store.sessions.clearCounter(`login:${key}`);
        await ctx.store.sessions.hitCounter(addressKey, limits.windowMs, -1, Date.now());
      }
      void reply.setCookie(DEVICE_COOKIE, await ctx.tokens.issueDevice(user.id), {
        httpOnly: true,
        sameSite: 'strict',
        secure: req.protocol === 'https',
        path: '/api/v1/auth',
        maxAge: DEVICE_COOKIE_SECONDS,
      });
      return ok(await answerFor(user));
    },
  );

  api.post(
    '/api/v1/auth/google',
    {
      schema: {
        tags,
        summary: 'Sign in with a Google ID token; a first sign-in makes the account',
        body: GoogleSignIn,
        response: answers(Session),
      },
    },
    async (req) => {
      const idToken = req.body.id_token ?? null;
      const role = req.body.role ?? null;
      if (!idToken) throw badRequest(text('google.noIdToken'));
      if (role !== null && role !== 'VENDOR' && role !== 'CUSTOMER') {
        throw badRequest(text('google.role'));
      }
      const identity = await ctx.google.verify(idToken);
      if (!identity) throw new ApiError(401, text('google.unverified'), 'GOOGLE_AUTH_FAILED');

      // Development sign-in proves nothing about who is asking, so it never opens an account that
      // has a password, and never links one.
      const development = ctx.devGoogle !== null;
      let user = await ctx.store.users.userByGoogleSub(identity.sub);
      if (development && user?.passwordHash) throw passwordAccount();
      if (!user && identity.email && identity.emailVerified) {
        const existing = await ctx.store.users.userByEmail(identity.email);
        if (existing && development && existing.passwordHash) throw passwordAccount();
        if (existing?.isVerified) {
          await ctx.store.users.linkGoogle(existing.id, identity.sub);
          user = await ctx.store.users.userById(existing.id);
        } else if (existing) {
          // Nobody proved the address before Google did, so whoever chose the password may not
          // own it: the account passes to the address's owner with no password and no session.
          await ctx.store.users.takeOverWithGoogle(existing.id, identity.sub);
          ctx.hub.endSessions(existing.id, null);
          user = await ctx.store.users.userById(existing.id);
          ctx.mailer
            .send({
              to: identity.email,
              subject: sayFor(req, text('mail.takenOverSubject')),
              text: sayFor(req, text('mail.takenOverBody', { name: existing.fullName })),
            })
            .catch((error: unknown) => req.log.error({ err: error }, 'A mail could not be sent.'));
        }
      }
      if (!user) {
        if (identity.email && (await ctx.store.users.userByEmail(identity.email)))
          throw passwordAccount();
        const newRole: Role = role === 'VENDOR' ? 'VENDOR' : 'CUSTOMER';
        const fullName = identity.name ?? identity.email?.split('@')[0] ?? 'Google user';
        user = await ctx.store.users.createUser(
          {
            phoneNumber: null,
            email: identity.email,
            fullName,
            role: newRole,
            passwordHash: null,
            googleSub: identity.sub,
            avatarUrl: identity.picture,
            isVerified: identity.emailVerified,
          },
          newRole === 'VENDOR'
            ? {
                businessName: `${fullName}'s Murti Workshop`,
                email: identity.email,
                state: 'Maharashtra',
              }
            : null,
        );
      }
      if (!user.isActive) throw new ApiError(403, text('account.disabled'), 'ACCOUNT_DISABLED');
      return ok(await answerFor(user));
    },
  );

  api.get(
    '/api/v1/auth/me',
    {
      preValidation: signedIn(ctx),
      schema: { tags, summary: 'The signed-in user', security: BEARER, response: answers(User) },
    },
    async (req) => ok(userJson(await requireUser(ctx, req))),
  );

  // Ends the session of the token it carries, on every instance (the revocation is stored).
  api.post(
    '/api/v1/auth/logout',
    {
      schema: {
        tags,
        summary: 'End the session of this token, on every instance',
        security: BEARER,
        body: OptionalBody(Logout),
        response: answers(Type.Object({ signed_out: Type.Literal(true) })),
      },
    },
    async (req) => {
      const session = await sessionForToken(ctx, bearerToken(req));
      if (!session) throw new ApiError(401, text('session.expired'), '401');
      await ctx.store.sessions.revokeToken(
        session.claims.jti,
        new Date(session.claims.expiresAt).toISOString(),
      );
      ctx.hub.endSessions(session.user.id, session.claims.jti);
      // The device that signs out stops receiving this user's push alerts.
      const endpoint = req.body?.push_endpoint;
      if (typeof endpoint === 'string' && endpoint !== '')
        await ctx.store.pushSubscriptions.deletePushSubscription(endpoint, session.user.id);
      return ok({ signed_out: true as const });
    },
  );

  // Development Google sign-in: an account chooser's data and the ID tokens it hands the app.
  api.get(
    '/dev/google/accounts',
    {
      schema: {
        tags: ['development'],
        summary: "The development sign-in's accounts (off in production)",
        response: answers(Type.Array(Type.Object({ email: Type.String(), name: Type.String() }))),
      },
    },
    async () => {
      if (!ctx.devGoogle) throw new ApiError(404, text('google.devDisabled'), 'NOT_FOUND');
      // Accounts with a password are not offered: development sign-in refuses them.
      const offered: Array<{ email: string; name: string }> = [];
      for (const account of ctx.demoAccounts) {
        const existing = await ctx.store.users.userByEmail(account.email);
        if (!existing?.passwordHash) offered.push({ email: account.email, name: account.name });
      }
      return ok(offered);
    },
  );

  api.post(
    '/dev/google/id-token',
    {
      schema: {
        tags: ['development'],
        summary: 'An ID token of the development sign-in (off in production)',
        body: DevIdTokenRequest,
        response: answers(Type.Object({ id_token: Type.String() })),
      },
    },
    async (req) => {
      const dev = ctx.devGoogle;
      if (!dev) throw new ApiError(404, text('google.devDisabled'), 'NOT_FOUND');
      const email = req.body.email.trim();
      if (!isEmailAddress(email)) throw badRequest(text('email.invalid'));
      const name =
        req.body.name?.trim() ||
        (await ctx.store.users.userByEmail(email))?.fullName ||
        email.split('@')[0];
      return ok({ id_token: await dev.issue(email, name) });
    },
  );
}
