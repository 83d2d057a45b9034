import { spendAllowance } from '../../platform/account_limits.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGE_TYPES } from '@orvanta/models';
import { Type } from 'typebox';
import { createHash, randomBytes } from 'node:crypto';
import { ChatError, closeEnded, type SendRequest, type SocketSession } from './chat_hub.ts';
import {
  bearerToken,
  labelRequest,
  requestOrigin,
  requireUser,
  signedIn,
  sessionForToken,
  sessionUser,
  type Context,
} from '../../platform/context.ts';
import { ApiError, failure, notFound, ok } from '../../platform/http.ts';
import { languageOf, say, text, type TextLanguage } from '../../platform/texts.ts';
import { DatabaseUnavailable } from '../../store/postgres_driver.ts';
import { BEARER, IdParams, answers, bareAnswers } from '../../platform/schema.ts';
import {
  Conversation,
  HistoryQuery,
  Message,
  Ticket,
  conversationJson,
  messageJson,
} from './chat_schemas.ts';
import type { ConversationRecord, UserRecord } from '../../store/store.ts';
import { uploadName } from '../media/images.ts';

const socketUsers = new WeakMap<
  FastifyRequest,
  { user: UserRecord; session: SocketSession; socketId: string }
>();

type Frame =
  | { kind: 'send'; request: SendRequest }
  | { kind: 'viewing'; conversationId: string | null }
  | { kind: 'ping' };

/**
 * The language a socket's refusals are written in: the app names it in the address (a browser
 * cannot set headers on a socket), else the handshake's `Accept-Language`.
 */
function socketLanguage(req: FastifyRequest): TextLanguage {
  const named = (req.query as Record<string, unknown>).lang;
  return languageOf(
    typeof named === 'string' && named !== '' ? named : req.headers['accept-language'],
  );
}

/** The id the app gave the message in a frame, so a refusal can name it; null when none is readable. */
function clientIdOf(frame: unknown): string | null {
  const payload = (frame as { payload?: unknown } | null)?.payload;
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as Record<string, unknown>).client_id;
  return typeof id === 'string' && id.length > 0 && id.length <= 100 ? id : null;
}

function readFrame(frame: unknown): Frame {
  if (typeof frame !== 'object' || frame === null) throw new ChatError(text('chat.frameNotObject'));
  const { action, payload } = frame as { action?: unknown; payload?: unknown };
  // The app's heartbeat: a phone's socket can die without closing, and only an answer shows it lives.
  if (action === 'ping') return { kind: 'ping' };
  if (action !== 'send_message' && action !== 'viewing')
    throw new ChatError(text('chat.unknownAction'));
  if (typeof payload !== 'object' || payload === null) throw new ChatError(text('chat.noPayload'));
  const p = payload as Record<string, unknown>;
  const optional = (key: string): string | null => {
    const value = p[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') throw new ChatError(text('chat.notText', { key }));
    return value;
  };
  if (action === 'viewing') return { kind: 'viewing', conversationId: optional('conversation_id') };
  if (typeof p.content !== 'string') throw new ChatError(text('chat.notText', { key: 'content' }));
  const clientId = optional('client_id');
  if (clientId !== null && clientId.length > 100) throw new ChatError(text('chat.clientIdTooLong'));
  const messageType = optional('message_type') ?? 'TEXT';
  if (!KNOWN_TYPES.has(messageType)) throw new ChatError(text('chat.unknownType'));
  return {
    kind: 'send',
    request: {
      conversationId: optional('conversation_id'),
      bappaId: optional('bappa_id'),
      recipientId: optional('recipient_id'),
      content: p.content,
      messageType,
      clientId,
    },
  };
}

/**
 * An IMAGE message carries the address of a photo uploaded here, and nothing else: a link to
 * another site would make the other side's app fetch from wherever the sender chose.
 */
async function withOwnPhoto(
  ctx: Context,
  req: FastifyRequest,
  request: SendRequest,
): Promise<SendRequest> {
  if (request.messageType !== 'IMAGE') return request;
  const origin = requestOrigin(ctx, req);
  const name = uploadName(request.content.trim(), origin);
  if (name === null || !(await ctx.media.open(name)))
    throw new ChatError(text('chat.imageNotUpload'));
  const url = `${origin}/media/${name}`;
  return { ...request, content: url, mediaUrl: url };
}

/** The message types the app reads; anything else is refused rather than stored. */
const KNOWN_TYPES = new Set<string>(MESSAGE_TYPES);

const TICKET_SECONDS = 30;
/** What a message refused for a database pause waits before the app sends it again. */
const RETRY_AFTER_MS = 2000;
const HEARTBEAT_MS = 30_000;
const hashTicket = (ticket: string): string => createHash('sha256').update(ticket).digest('hex');

/**
 * A token bucket: `burst` at once, refilled at `perSecond`. Frames over it are refused, so
 * one socket cannot flood the store.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    at = Date.now(),
  ) {
    this.tokens = burst;
    this.last = at;
  }

  take(at = Date.now()): boolean {
    this.refill(at);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Milliseconds until the next frame would be taken. */
  waitMs(at = Date.now()): number {
    this.refill(at);
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  private refill(at: number): void {
    this.tokens = Math.min(this.burst, this.tokens + ((at - this.last) / 1000) * this.perSecond);
    this.last = at;
  }
}

/** The conversation named in the path, when the user takes part in it; "not found" otherwise. */
async function conversationOfParticipant(
  ctx: Context,
  user: UserRecord,
  req: FastifyRequest,
): Promise<ConversationRecord> {
  const { id } = req.params as { id: string };
  const conversation = await ctx.store.chat.conversationById(id);
  if (
    !conversation ||
    (conversation.customerId !== user.id && conversation.vendorUserId !== user.id)
  ) {
    throw notFound('Conversation');
  }
  return conversation;
}

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = ctx.chatLimits;

  /** A ticket's user and session (used up by this call), or, where older clients are allowed, a token's. */
  const socketUser = async (
    token: string,
  ): Promise<{ user: UserRecord; session: SocketSession } | null> => {
    const ticket = await ctx.store.sessions.takeTicket(hashTicket(token), new Date().toISOString());
    if (ticket) {
      // The session it was issued to must still live: not signed out, not outdated.
      const session = { jti: ticket.jti, tokenVersion: ticket.tokenVersion };
      const user = await sessionUser(ctx.store, ticket.userId, session.jti, session.tokenVersion);
      return user ? { user, session } : null;
    }
    if (!ctx.socketBearerTokens) return null;
    const bearer = await sessionForToken(ctx, token);
    return bearer
      ? {
          user: bearer.user,
          session: { jti: bearer.claims.jti, tokenVersion: bearer.claims.version },
        }
      : null;
  };

  // Sessions can also end where no event reaches this instance (the admin command disabling an
  // account): every open socket's session is looked at again every few seconds.
  const sweep = setInterval(() => {
    void (async () => {
      const verdicts = new Map<string, Promise<boolean>>();
      for (const { userId, socket, session } of ctx.hub.openSessions()) {
        const key = `${userId} ${session.jti} ${session.tokenVersion}`;
        let lives = verdicts.get(key);
        if (!lives) {
          lives = sessionUser(ctx.store, userId, session.jti, session.tokenVersion).then(
            (user) => user !== null,
            () => true,
          );
          verdicts.set(key, lives);
        }
        if (!(await lives)) closeEnded(socket);
      }
    })();
  }, limits.sessionCheckMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['chat'];
  const participant = { preValidation: signedIn(ctx) };

  api.get(
    '/api/chat/conversations',
    {
      ...participant,
      schema: {
        tags,
        summary: "The signed-in user's conversations, latest first (a bare list)",
        security: BEARER,
        response: bareAnswers(Type.Array(Conversation)),
      },
    },
    async (req) => {
      const user = await requireUser(ctx, req);
      const vendor = await ctx.store.workshops.vendorByUserId(user.id);
      return (await ctx.store.chat.conversationsOfUser(user.id, vendor?.id ?? null)).map((record) =>
        conversationJson(record),
      );
    },
  );

  // Opening a chat moves the reader's mark to its latest message.
  api.post(
    '/api/chat/conversations/:id/read',
    {
      ...participant,
      schema: {
        tags,
        summary: "Move the reader's mark to the conversation's latest message",
        security: BEARER,
        params: IdParams,
        response: answers(
          Type.Object({ conversation_id: Type.String(), unread_count: Type.Literal(0) }),
        ),
      },
    },
    async (req) => {
      const user = await requireUser(ctx, req);
      const conversation = await conversationOfParticipant(ctx, user, req);
      await ctx.store.chat.markConversationRead(conversation.id, user.id);
      return ok({ conversation_id: conversation.id, unread_count: 0 as const });
    },
  );

  api.get(
    '/api/chat/conversations/:id/messages',
    {
      ...participant,
      schema: {
        tags,
        summary: "A page of a conversation's messages, oldest first (a bare list)",
        security: BEARER,
        params: IdParams,
        querystring: HistoryQuery,
        response: bareAnswers(Type.Array(Message)),
      },
    },
    async (req) => {
      const user = await requireUser(ctx, req);
      const conversation = await conversationOfParticipant(ctx, user, req);
      const page = await ctx.store.chat.listMessages(conversation.id, {
        limit: req.query.limit ?? 200,
        before: req.query.before ?? null,
      });
      if (!page) throw notFound('Message');
      return page.map(messageJson);
    },
  );

  // A one-time ticket for opening the chat socket, so the long-lived token never sits in a URL.
  api.post(
    '/api/chat/ticket',
    {
      schema: {
        tags,
        summary: 'A one-time ticket that opens the chat socket',
        security: BEARER,
        response: bareAnswers(Ticket),
      },
    },
    async (req, reply) => {
      const session = await sessionForToken(ctx, bearerToken(req));
      if (!session) throw new ApiError(401, text('session.expired'), '401');
      await spendAllowance(ctx.store, ctx.accountLimits, 'chatTickets', session.user.id, reply);
      const ticket = randomBytes(32).toString('base64url');
      const expiresAt = new Date(Date.now() + TICKET_SECONDS * 1000).toISOString();
      await ctx.store.sessions.createTicket(
        hashTicket(ticket),
        {
          userId: session.user.id,
          jti: session.claims.jti,
          tokenVersion: session.user.tokenVersion,
        },
        expiresAt,
      );
      return { ticket, expires_in: TICKET_SECONDS };
    },
  );

  app.get(
    '/ws/chat',
    {
      websocket: true,
      schema: {
        tags,
        summary: 'The chat socket (WebSocket); its frames are described in the API text',
        querystring: Type.Object({
          token: Type.Optional(Type.Unknown({ description: 'A ticket from /api/chat/ticket.' })),
          lang: Type.Optional(
            Type.Unknown({ description: 'en, mr or hi: the refusals language.' }),
          ),
        }),
        response: {
          101: { description: 'Switching to the WebSocket protocol.', type: 'null' },
          '4xx': { $ref: 'ErrorEnvelope', description: 'No valid ticket, or too many windows.' },
        },
      },
      // Checked before the upgrade, so an unknown token never gets a socket.
      preValidation: async (req, reply) => {
        const raw = (req.query as Record<string, unknown>).token;
        const token = typeof raw === 'string' && raw !== '' ? raw : null;
        const opened = token ? await socketUser(token) : null;
        const language = socketLanguage(req);
        if (!opened) {
          await reply.code(401).send(failure(say(text('session.expired'), language), '401'));
          return;
        }
        // Counted over every instance, so the cap is the same however many serve.
        const socketId = await ctx.hub.reserve(opened.user.id, limits.socketsPerUser);
        if (socketId === null) {
          await reply.code(429).send(failure(say(text('chat.tooManyWindows'), language), '429'));
          return;
        }
        socketUsers.set(req, { ...opened, socketId });
      },
    },
    (socket, req) => {
      const opened = socketUsers.get(req);
      if (!opened) {
        socket.close(1008, 'Unauthorised');
        return;
      }
      const { user, session, socketId } = opened;
      // The socket lives by the heartbeat below, not by the idle time-out of plain requests.
      req.raw.socket.setTimeout(0);
      const language = socketLanguage(req);
      ctx.hub.add(user.id, socket, session, socketId);
      // The socket's lines carry the upgrade's request id, so one id follows it from open to close.
      labelRequest(req, user.id);
      req.log.info('chat socket opened');
      socket.once('close', (code) => req.log.info({ code }, 'chat socket closed'));
      const ownBucket = new TokenBucket(limits.perSecond, limits.burst);
      const forget = () => {
        ctx.hub.remove(user.id, socket);
      };
      // A peer that stops answering pings is gone (a phone that lost its network).
      let alive = true;
      socket.on('pong', () => (alive = true));
      const heartbeat = setInterval(() => {
        if (!alive) {
          socket.terminate();
          return;
        }
        alive = false;
        socket.ping();
      }, HEARTBEAT_MS);
      heartbeat.unref();
      socket.on('close', () => clearInterval(heartbeat));
      socket.on('close', forget);
      socket.on('error', forget);
      const reply = (frame: unknown) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      };
      /** A refusal the app answers by sending the message again after `retryAfterMs`. */
      const refuse = (
        clientId: string | null,
        key: 'chat.tooFast' | 'chat.retryLater',
        code: string,
        retryAfterMs: number,
      ) =>
        reply({
          event: 'error',
          data: {
            message: say(text(key), language),
            code,
            retry_after_ms: retryAfterMs,
            ...(clientId ? { client_id: clientId } : {}),
          },
        });
      let refusals: number[] = [];
      let waiting = 0;
      let cutOff = false;
      const handle = async (raw: string) => {
        // Frames still waiting when the socket was cut off (a flood, an ended session) are not stored.
        if (cutOff) return;
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(raw) as unknown;
          const frame = readFrame(parsed);
          if (frame.kind === 'ping') {
            reply({ event: 'pong' });
            return;
          }
          if (frame.kind === 'viewing') {
            ctx.hub.setViewing(socket, frame.conversationId);
            return;
          }
          // The session is looked at again before anything is stored: it may have ended since.
          const sender = await sessionUser(ctx.store, user.id, session.jti, session.tokenVersion);
          if (!sender) {
            cutOff = true;
            closeEnded(socket);
            return;
          }
          // Counted in the store, so a user's sockets on all instances share one allowance.
          const now = Date.now();
          const window = (limits.burst / limits.perSecond) * 1000;
          const hit = await ctx.store.sessions.hitCounter(`chat:${user.id}`, window, 1, now);
          if (hit.total > limits.burst) {
            refuse(
              clientIdOf(parsed),
              'chat.tooFast',
              'TOO_FAST',
              Math.max(200, hit.resetAt - now),
            );
            return;
          }
          const { message } = await ctx.hub.send(
            sender,
            await withOwnPhoto(ctx, req, frame.request),
            socket,
          );
          // Tells the sender which of its messages is stored, under the id the server gave it.
          if (frame.request.clientId)
            reply({
              event: 'message_sent',
              data: { client_id: frame.request.clientId, message: messageJson(message) },
            });
        } catch (error) {
          const clientId = clientIdOf(parsed);
          if (error instanceof DatabaseUnavailable) {
            // Not stored: the app keeps the message and sends it again after the pause.
            req.log.warn(`Chat message not stored: ${error.message}`);
            refuse(clientId, 'chat.retryLater', 'UNAVAILABLE', RETRY_AFTER_MS);
            return;
          }
          const message = say(
            error instanceof ChatError ? error.text : text('chat.unreadable'),
            language,
          );
          if (!(error instanceof ChatError) && !(error instanceof SyntaxError))
            req.log.error(error);
          reply({
            event: 'error',
            data: { message, ...(clientId ? { client_id: clientId } : {}) },
          });
        }
      };
      // One frame after another, so a socket's messages are stored in the order they were sent.
      let queue = Promise.resolve();
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const at = Date.now();
        // Both buckets are asked, so a user's sockets together keep to the same rate.
        // The user's sockets together, on every instance, are held to the same rate in `handle`.
        const allowed = waiting < limits.queue && ownBucket.take(at);
        if (!allowed) {
          ctx.metrics.rateLimited.inc({ kind: 'chat_message' });
          refusals = refusals.filter((time) => at - time < 10_000);
          refusals.push(at);
          if (refusals.length >= limits.abuseCloseAfter) {
            cutOff = true;
            socket.close(1008, 'Too many messages');
            return;
          }
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(data.toString()) as unknown;
          } catch {
            // Refused all the same; only the client id is missing from the answer.
          }
          // Frames already waiting are stored first, at the rate the buckets allow.
          const wait = Math.max(
            ownBucket.waitMs(at),
            Math.ceil((waiting / limits.perSecond) * 1000),
            200,
          );
          refuse(clientIdOf(parsed), 'chat.tooFast', 'TOO_FAST', wait);
          return;
        }
        const frameText = data.toString();
        waiting += 1;
        queue = queue.then(() => handle(frameText)).finally(() => (waiting -= 1));
      });
    },
  );
}
