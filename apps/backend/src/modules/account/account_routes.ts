/*
 * Registers the HTTP routes for sign-up, e-mail confirmation and password reset, plus a mailbox
 * page for development. Sign-up writes no user: the form, with its password already hashed, is
 * sealed into the mailed link, and the account is created when that link is posted back. Resent
 * confirmations and resets instead use random one-time tokens, stored as hashes and looked up by
 * hashing what the visitor posts. Attempts pass through one of two limiters on the context, and
 * mails go out without the answer waiting for them. Answers are worded so that a visitor cannot
 * tell whether an address already has an account.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword, indianMobile, isEmailAddress, type AttemptLimiter } from '../auth/auth.ts';
import {
  linkOrigin,
  loopbackHost,
  requireUser,
  signedIn,
  type Context,
} from '../../platform/context.ts';
import { ApiError, badRequest, ok, sayFor } from '../../platform/http.ts';
import { BEARER, answers } from '../../platform/schema.ts';
import {
  Forgot,
  LinkToken,
  MailboxEntry as MailboxEntrySchema,
  Message,
  MessageForUser,
  Register,
  Reset,
} from './account_schemas.ts';
import { countedText, say, text } from '../../platform/texts.ts';
import type { Mail, MailboxEntry } from './mail.ts';
import { passwordOwnerOf, passwordWeakness } from '../auth/passwords.ts';
import type { TokenPurpose, UserRecord } from '../../store/store.ts';

/**
 * 900,000 ms, a quarter of an hour. Stored tokens add it to the current time in milliseconds,
 * while the sealed sign-up link gets it divided by 1000, as 900, so one change here moves both
 * kinds of link.
 */
export const LINK_LIFETIME_MS = 15 * 60_000;

/**
 * Kept unrendered so that each request can have it in its own language through sayFor.
 */
const RESET_SENT = text('password.resetSent');
/** The one answer to a reset request, whether or not an account has the address (English). */
export const FORGOT_ANSWER = say(RESET_SENT);
/**
 * Shared by every failing link, so the answer does not tell which check turned it down.
 */
const LINK_INVALID = text('link.invalid');

/** Link tokens travel only in the mail; the database keeps their hash. */
export function hashLinkToken(token: string): string {
  // The hash has to be repeatable, because a posted token is found by hashing it again. It needs
  // no salt: the tokens are 32 random bytes, which cannot be guessed from a word list as a
  // password can.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Builds the 429 and also sets Retry-After on the reply, as the error itself carries only status,
 * text and code. Both figures round up, so nobody is told to return too early: 90,500 ms gives a
 * header of 91 seconds and a text of 2 minutes.
 */
function tooMany(reply: FastifyReply, retryAfterMs: number): ApiError {
  // A wait of 0 ms would round to 0 minutes, so the text says at least 1.
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return new ApiError(429, countedText('account.tooManyAttempts', minutes), '429');
}

/** Counts the attempt; refuses with 429 when the address or an identifier is over its limit. */
async function limit(
  limiter: AttemptLimiter,
  req: FastifyRequest,
  reply: FastifyReply,
  identifiers: string[],
): Promise<void> {
  // A result means the attempt was refused; nothing means it may go on. The forgotten-password
  // route calls take itself, because it must treat the two kinds of refusal differently.
  const blocked = await limiter.take(req.ip, identifiers);
  if (blocked) throw tooMany(reply, blocked.retryAfterMs);
}

/**
 * Recognises a broken unique constraint from either database: SQLite's named code or PostgreSQL's
 * SQLSTATE 23505. The optional chaining matters because anything can be thrown, null included.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['account'];
  /** Sends a mail without holding the answer back for it. */
  const sendMail = (req: FastifyRequest, mail: Mail): void => {
    // The promise is not awaited, so its failure must be caught here; an unhandled rejection would
    // by default end the Node process.
    ctx.mailer.send(mail).catch((error: unknown) => {
      req.log.error({ err: error }, 'A mail could not be sent.');
    });
  };

  /** Makes a one-time link for the user and mails it; the answer does not wait for the mail. */
  const mailLink = async (
    req: FastifyRequest,
    user: UserRecord,
    purpose: TokenPurpose,
    compose: (link: string) => { subject: string; text: string },
  ): Promise<void> => {
    // Without an address no token is stored either, so no unusable row is left behind.
    if (!user.email) return;
    const token = randomBytes(32).toString('base64url');
    // Awaited before the mail goes out, so the token is already known when the link is opened.
    // Only the hash is stored; the plain token exists in this call and in the mail, and cannot be
    // mailed a second time.
    await ctx.store.users.addOneTimeToken({
      tokenHash: hashLinkToken(token),
      userId: user.id,
      purpose,
      expiresAt: new Date(Date.now() + LINK_LIFETIME_MS).toISOString(),
    });
    // In the fragment, so the token never reaches a server log or a Referer header.
    const page = purpose === 'RESET_PASSWORD' ? 'reset_password' : 'verify_email';
    const link = `${linkOrigin(ctx, req)}/${page}#token=${token}`;
    const mail = { to: user.email, ...compose(link) };
    ctx.mailer.send(mail).catch((error: unknown) => {
      req.log.error({ err: error, purpose }, 'A mail could not be sent.');
    });
  };

  /** The confirmation link, for the named workshop or (unknown) the owner's own. */
  const mailVerification = (req: FastifyRequest, user: UserRecord, businessName: string | null) =>
    mailLink(req, user, 'VERIFY_EMAIL', (link) => ({
      subject: sayFor(req, text('mail.verifySubject')),
      text: sayFor(
        req,
        text('mail.verifyBody', {
          name: user.fullName,
          forWorkshop: sayFor(
            req,
            businessName === null
              ? text('mail.forYourWorkshop')
              : text('mail.forWorkshop', { business: businessName }),
          ),
          link,
        }),
      ),
    }));

  api.post(
    '/api/v1/auth/register',
    {
      schema: {
        tags,
        summary:
          'Sign up a workshop (FREE plan): mails a link that creates the account; the answer is the same for an address already in use',
        body: Register,
        response: answers(Message),
      },
    },
    async (req, reply) => {
      // Text fields are trimmed before the empty checks, so a name of spaces counts as missing.
      // The password is left as typed, since spaces may be part of it.
      const body = req.body;
      const fullName = body.full_name.trim();
      const businessName = body.business_name.trim();
      const rawPhone = body.phone_number;
      // Lowercased so that the limiter, the lookup and the new account all see one spelling of the
      // address.
      const email = body.email.trim().toLowerCase();
      const password = body.password;
      const city = body.city.trim();
      if (fullName === '') throw badRequest(text('signUp.enterOwner'));
      if (businessName === '') throw badRequest(text('signUp.enterWorkshop'));
      // Yields the number without its country code, or nothing when it is not an Indian mobile.
      // The prefix +91 is added only to the workshop's contact phone later on.
      const phone = indianMobile(rawPhone);
      if (!phone) throw badRequest(text('signUp.enterMobile'));
      if (!isEmailAddress(email)) throw badRequest(text('email.invalid'));
      if (city === '') throw badRequest(text('signUp.enterCity'));
      const weak = passwordWeakness(password, { fullName, email, phone, businessName, city });
      if (weak) throw new ApiError(400, weak, 'WEAK_PASSWORD');

      // Comes after the form checks, so a typing mistake costs no attempt, and before the hashing,
      // which is slow by design.
      await limit(ctx.signUpLimiter, req, reply, [email, phone]);
      const answer = ok({ message: sayFor(req, text('signUp.linkSent', { email })) });
      // Hashed either way, so the answer takes as long for an address in use.
      const passwordHash = await hashPassword(password);
      // The e-mail and the phone may belong to two accounts, to one, or to none; either match is
      // enough to stop the sign-up.
      const owners = [
        await ctx.store.users.userByEmail(email),
        await ctx.store.users.userByPhone(phone),
      ].filter((user): user is UserRecord => user !== null);
      // The set holds addresses, not users: one account found by both e-mail and phone gets a
      // single mail, while two accounts with different addresses get one each.
      if (owners.length > 0) {
        // Whoever signs up learns nothing; the owner of the address hears of the attempt.
        for (const owner of new Set(owners.map((user) => user.email))) {
          // An account found by phone may have no e-mail, and then there is nobody to write to.
          if (!owner) continue;
          sendMail(req, {
            to: owner,
            subject: sayFor(req, text('mail.signUpTriedSubject')),
            text: sayFor(req, text('mail.signUpTriedBody', { link: linkOrigin(ctx, req) })),
          });
        }
        return answer;
      }
      // The account is made when the link comes back: until then nobody holds this address.
      const sealed = await ctx.tokens.seal(
        { fullName, businessName, phone, email, city, passwordHash },
        LINK_LIFETIME_MS / 1000,
      );
      // The whole sign-up travels in this token and nothing is stored for it, so an ignored link
      // leaves no trace to tidy up. It sits in the fragment for the same reason as in mailLink.
      const link = `${linkOrigin(ctx, req)}/verify_email#token=${sealed}`;
      sendMail(req, {
        to: email,
        subject: sayFor(req, text('mail.verifySubject')),
        text: sayFor(
          req,
          text('mail.verifyBody', {
            name: fullName,
            forWorkshop: sayFor(req, text('mail.forWorkshop', { business: businessName })),
            link,
          }),
        ),
      });
      return answer;
    },
  );

  /** Creates the account a sign-up link carries; null when the link is not one, or is spent. */
  const finishSignUp = async (token: string): Promise<UserRecord | null> => {
    const data = await ctx.tokens.open(token);
    if (!data) return null;
    // The cast is unchecked: these names must match the ones sealed by the register route. A key
    // renamed on one side only would still compile and arrive as undefined.
    const { fullName, businessName, phone, email, city, passwordHash } = data as Record<
      string,
      string
    >;
    // No list of used sign-up links is kept. The unique constraints do that work: opening the link
    // again tries to insert the same phone and e-mail and fails. The user starts as verified,
    // because the token came back from the mailbox it was sent to.
    try {
      return await ctx.store.users.createUser(
        {
          phoneNumber: phone,
          email,
          fullName,
          role: 'VENDOR',
          passwordHash,
          isVerified: true,
        },
        { businessName, contactPhone: `+91${phone}`, email, city, subscriptionTier: 'FREE' },
      );
    } catch (error) {
      // Used once already, or the phone or e-mail was taken since.
      if (isUniqueViolation(error)) return null;
      // Any other failure, such as a lost database, must not be reported as a bad link.
      throw error;
    }
  };

  api.post(
    '/api/v1/auth/verify-email',
    {
      schema: {
        tags,
        summary:
          "Confirm the account's e-mail with the mailed link's token; a sign-up link creates the account",
        body: LinkToken,
        response: answers(MessageForUser),
      },
    },
    async (req, reply) => {
      const token = req.body.token.trim();
      // The list is empty because no account is known before the token is checked, so only the
      // caller's IP address is counted.
      await limit(ctx.resetLimiter, req, reply, []);
      // The dot tells the two kinds of token apart. One-time tokens are base64url, whose alphabet
      // has no dot, so a token with one can only be a sealed sign-up.
      if (token.includes('.')) {
        const created = await finishSignUp(token);
        if (!created) throw new ApiError(400, LINK_INVALID, 'LINK_INVALID');
        return ok({ message: sayFor(req, text('signUp.ready')), user_id: created.id });
      }
      const user = await ctx.store.users.verifyEmailWithToken(
        hashLinkToken(token),
        new Date().toISOString(),
      );
      if (!user) throw new ApiError(400, LINK_INVALID, 'LINK_INVALID');
      return ok({ message: sayFor(req, text('email.confirmed')), user_id: user.id });
    },
  );

  api.post(
    '/api/v1/auth/verify-email/resend',
    {
      preValidation: signedIn(ctx),
      schema: {
        tags,
        summary: 'Mail the confirmation link again',
        security: BEARER,
        response: answers(Message),
      },
    },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      // Answered before the limiter, so asking again after confirming costs no attempt.
      if (user.isVerified) return ok({ message: sayFor(req, text('email.alreadyConfirmed')) });
      // Uses the same limiter as sign-up, so both count towards one limit for an address. The user
      // id stands in where there is no e-mail.
      await limit(ctx.signUpLimiter, req, reply, [user.email ?? user.id]);
      // A user without a workshop gives null, and the mail then speaks of "your workshop" instead
      // of a name.
      const vendor = await ctx.store.workshops.vendorByUserId(user.id);
      await mailVerification(req, user, vendor?.businessName ?? null);
      const sent = user.email
        ? text('email.linkSentTo', { email: user.email })
        : text('email.linkSent');
      return ok({ message: sayFor(req, sent) });
    },
  );

  api.post(
    '/api/v1/auth/password/forgot',
    {
      schema: {
        tags,
        summary: 'Mail a reset link; the answer is the same whether or not the account exists',
        body: Forgot,
        response: answers(Message),
      },
    },
    async (req, reply) => {
      const email = req.body.email.trim();
      if (!isEmailAddress(email)) throw badRequest(text('email.invalid'));
      // Lowercased so that different spellings of one address share a count.
      const blocked = await ctx.resetLimiter.take(req.ip, [email.toLowerCase()]);
      // A limit on the caller's IP address can be told openly, as it says nothing about the e-mail
      // asked for.
      if (blocked?.blocked === 'address') throw tooMany(reply, blocked.retryAfterMs);
      // Over the limit for this e-mail the answer stays the same; only no further mail goes.
      if (blocked) return ok({ message: sayFor(req, RESET_SENT) });
      const user = await ctx.store.users.userByEmail(email);
      // An inactive account gets no mail, and the caller sees the same answer as for an unknown
      // address.
      if (user && user.isActive) {
        await mailLink(req, user, 'RESET_PASSWORD', (link) => ({
          subject: sayFor(req, text('mail.resetSubject')),
          text: sayFor(req, text('mail.resetBody', { name: user.fullName, link })),
        }));
      }
      return ok({ message: sayFor(req, RESET_SENT) });
    },
  );

  api.post(
    '/api/v1/auth/password/reset',
    {
      schema: {
        tags,
        summary: "Set a new password with the mailed link's token; ends every session",
        body: Reset,
        response: answers(MessageForUser),
      },
    },
    async (req, reply) => {
      const token = req.body.token.trim();
      const password = req.body.password;
      // Judged against whose password it is, so the account's own name or phone do not pass.
      const owner = await ctx.store.users.ownerOfOneTimeToken(
        'RESET_PASSWORD',
        hashLinkToken(token),
        new Date().toISOString(),
      );
      // With no owner for the token only the general password rules apply; the bad link itself is
      // refused further down. The owner lookup must leave the token unspent, because
      // resetPasswordWithToken needs the same hash afterwards and a visitor refused for a weak
      // password has to be able to try again.
      const weak = passwordWeakness(password, owner ? await passwordOwnerOf(ctx.store, owner) : {});
      if (weak) throw new ApiError(400, weak, 'WEAK_PASSWORD');
      await limit(ctx.resetLimiter, req, reply, []);
      const user = await ctx.store.users.resetPasswordWithToken(
        hashLinkToken(token),
        await hashPassword(password),
        new Date().toISOString(),
      );
      if (!user) throw new ApiError(400, LINK_INVALID, 'LINK_INVALID');
      // Runs only once the new password is stored, so a bad link cannot sign anybody out.
      ctx.hub.endSessions(user.id, null);
      return ok({
        message: sayFor(req, text('password.changed')),
        user_id: user.id,
      });
    },
  );

  // The development mailbox: what would have been mailed, for the demo and the tests.
  const mailbox = ctx.mailer.mailbox;
  // Both are required: a mailer that keeps a mailbox and the setting that allows showing it.
  // Otherwise the two routes are never registered.
  if (mailbox && ctx.devMailbox) {
    // Only for a page of this machine: a foreign Host is a site that had its name point here.
    const onThisMachine = async (req: FastifyRequest) => {
      // Answers 404 rather than 403, as if the route did not exist. As an onRequest hook it runs
      // before the query is validated and before the handler.
      if (!loopbackHost(req)) throw new ApiError(404, text('route.notFound'), 'NOT_FOUND');
    };
    api.get(
      '/dev/mailbox/messages',
      {
        onRequest: onThisMachine,
        schema: {
          tags: ['development'],
          summary: 'What the development mailbox holds, newest first (off in production)',
          querystring: Type.Object({ to: Type.Optional(Type.String({ maxLength: 200 })) }),
          response: answers(Type.Array(MailboxEntrySchema)),
        },
      },
      async (req) => ok(mailbox.list(req.query.to).map(entryJson)),
    );
    // Marked no-store so that the browser keeps no copy of the mails and a reload shows the
    // current ones.
    api.get(
      '/dev/mailbox',
      {
        onRequest: onThisMachine,
        schema: {
          tags: ['development'],
          summary: 'The development mailbox as a page (off in production)',
          produces: ['text/html'],
        },
      },
      async (_req, reply) =>
        reply
          .header('Cache-Control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(mailboxPage(mailbox.list())),
    );
  }
}

/**
 * Renames sentAt to sent_at to fit the MailboxEntry schema; the other fields pass through
 * unchanged.
 */
function entryJson(entry: MailboxEntry) {
  return {
    id: entry.id,
    from: entry.from,
    to: entry.to,
    subject: entry.subject,
    text: entry.text,
    sent_at: entry.sentAt,
  };
}

/**
 * All five characters are replaced in a single pass, so the ampersand of a fresh entity is not
 * escaped again. The lookup cannot miss, as the pattern matches just the keys of the table. Quotes
 * are included because linkify puts the result inside an attribute.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Text with its web links made clickable; everything else escaped. */
function linkify(text: string): string {
  // Splitting on a pattern with a capture group keeps the matches, and they land at the odd
  // indexes. "Open LINK now" gives three parts with the link at index 1; a text that begins with a
  // link gets an empty part at index 0, so the rule still holds. Each part is escaped after the
  // split, so the pattern works on the raw text.
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, index) =>
      index % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join('');
}

/**
 * Every value from a mail goes through escapeHtml or linkify before it enters the markup; a new
 * field must do the same. The order is the one the mailbox returned.
 */
function mailboxPage(entries: MailboxEntry[]): string {
  const items = entries
    .map(
      (entry) => `<article>
<h2>${escapeHtml(entry.subject)}</h2>
<p class="meta">To ${escapeHtml(entry.to)} · ${escapeHtml(entry.sentAt)}</p>
<pre>${linkify(entry.text)}</pre>
</article>`,
    )
    .join('\n');
  // An empty mailbox joins to an empty string, which is falsy, so the "No mail yet." line takes
  // its place.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development mailbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;color:#1a1a1a}
article{border:1px solid #ccc;border-radius:10px;padding:12px 16px;margin:12px 0}
h2{font-size:17px;margin:4px 0}.meta{color:#555;font-size:13px;margin:0 0 8px}
pre{white-space:pre-wrap;font:inherit;margin:0}a{color:#0b57d0}</style></head>
<body><h1>Development mailbox</h1>
<p>Mails the backend would have sent, newest first. This page exists only in development.</p>
${items || '<p>No mail yet.</p>'}
</body></html>`;
}
