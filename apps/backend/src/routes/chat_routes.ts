/*
 * Serves a user's conversations over HTTP and carries live chat over a WebSocket. The HTTP routes
 * resolve the user first, and those that name a conversation then check that the user takes part
 * in it. On the socket, the token is checked before the upgrade and the user is handed to the
 * connection through `socketUsers`. Each text frame is then parsed, validated and passed to the
 * hub in turn, and a failure goes back as an error frame while the socket stays open.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ChatError, type SendRequest } from '../chat_hub.ts';
import { requireUser, userForToken, type Context } from '../context.ts';
import { failure, notFound, ok } from '../http.ts';
import { conversationJson, messageJson } from '../serialize.ts';
import type { ConversationRecord, UserRecord } from '../store/store.ts';

/**
 * Carries the user from the pre-upgrade check to the socket handler, which receives the same
 * request object. The keys are weak, so an entry does not keep a finished request in memory.
 */
const socketUsers = new WeakMap<FastifyRequest, UserRecord>();

type Frame =
  { kind: 'send'; request: SendRequest } | { kind: 'viewing'; conversationId: string | null };

/** The id the app gave the message in a frame, so a refusal can name it; null when none is readable. */
function clientIdOf(frame: unknown): string | null {
  // Runs on frames that may have failed validation, so nothing about their shape is assumed; a
  // null frame gives undefined here.
  const payload = (frame as { payload?: unknown } | null)?.payload;
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as Record<string, unknown>).client_id;
  // The same 100-character limit as in `readFrame`, so an id refused there for its length is not
  // echoed back.
  return typeof id === 'string' && id.length > 0 && id.length <= 100 ? id : null;
}

/**
 * Turns parsed JSON into a typed frame or throws a `ChatError`, whose text is shown to the sender.
 * An array passes the object test but has no action, so it ends as "Unknown action."
 */
function readFrame(frame: unknown): Frame {
  if (typeof frame !== 'object' || frame === null)
    throw new ChatError('A frame must be a JSON object.');
  const { action, payload } = frame as { action?: unknown; payload?: unknown };
  if (action !== 'send_message' && action !== 'viewing') throw new ChatError('Unknown action.');
  if (typeof payload !== 'object' || payload === null)
    throw new ChatError('A message needs a payload.');
  const p = payload as Record<string, unknown>;
  // Missing, null and empty all mean "not given"; another non-text value is refused. A viewing
  // frame with `conversation_id: ""` therefore yields null.
  const optional = (key: string): string | null => {
    const value = p[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') throw new ChatError(`${key} must be text.`);
    return value;
  };
  if (action === 'viewing') return { kind: 'viewing', conversationId: optional('conversation_id') };
  // Content skips `optional`, so an empty string gets through here as text, while a missing one is
  // refused.
  if (typeof p.content !== 'string') throw new ChatError('content must be text.');
  const clientId = optional('client_id');
  if (clientId !== null && clientId.length > 100)
    throw new ChatError('client_id can be at most 100 characters.');
  return {
    kind: 'send',
    request: {
      conversationId: optional('conversation_id'),
      bappaId: optional('bappa_id'),
      recipientId: optional('recipient_id'),
      content: p.content,
      messageType: optional('message_type') ?? 'TEXT',
      clientId,
    },
  };
}

/** The conversation named in the path, when the user takes part in it; "not found" otherwise. */
async function conversationOfParticipant(
  ctx: Context,
  user: UserRecord,
  req: FastifyRequest,
): Promise<ConversationRecord> {
  const { id } = req.params as { id: string };
  const conversation = await ctx.store.conversationById(id);
  // A stranger gets the same answer as for an unknown id, which does not reveal that the
  // conversation exists.
  if (
    !conversation ||
    (conversation.customerId !== user.id && conversation.vendorUserId !== user.id)
  ) {
    throw notFound('Conversation');
  }
  return conversation;
}

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/chat/conversations', async (req) => {
    const user = await requireUser(ctx, req);
    // A user without a vendor record is looked up with a null vendor id.
    const vendor = await ctx.store.vendorByUserId(user.id);
    return (await ctx.store.conversationsOfUser(user.id, vendor?.id ?? null)).map((record) =>
      conversationJson(record),
    );
  });

  // Opening a chat moves the reader's mark to its latest message.
  app.post('/api/chat/conversations/:id/read', async (req) => {
    const user = await requireUser(ctx, req);
    const conversation = await conversationOfParticipant(ctx, user, req);
    await ctx.store.markConversationRead(conversation.id, user.id);
    return ok({ conversation_id: conversation.id, unread_count: 0 });
  });

  app.get('/api/chat/conversations/:id/messages', async (req) => {
    const user = await requireUser(ctx, req);
    const conversation = await conversationOfParticipant(ctx, user, req);
    return (await ctx.store.listMessages(conversation.id)).map(messageJson);
  });

  app.get(
    '/ws/chat',
    {
      websocket: true,
      // Checked before the upgrade, so an unknown token never gets a socket.
      preValidation: async (req, reply) => {
        // A repeated `token` parameter arrives as an array and counts as no token.
        const token = (req.query as Record<string, unknown>).token;
        const user = await userForToken(ctx, typeof token === 'string' ? token : null);
        if (!user) {
          await reply
            .code(401)
            .send(failure('Your session has expired. Please sign in again.', '401'));
          return;
        }
        socketUsers.set(req, user);
      },
    },
    (socket, req) => {
      const user = socketUsers.get(req);
      if (!user) {
        socket.close(1008, 'Unauthorised');
        return;
      }
      ctx.hub.add(user.id, socket);
      // An error is normally followed by a close, so `remove` can run twice for one socket and
      // must tolerate that.
      socket.on('close', () => ctx.hub.remove(user.id, socket));
      socket.on('error', () => ctx.hub.remove(user.id, socket));
      const reply = (frame: unknown) => {
        // Sending to the hub is awaited, so the socket may have closed by the time there is an
        // answer.
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      };
      const handle = async (text: string) => {
        // Declared outside the try so the catch can still find the client id; it stays null when
        // the text is not JSON.
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(text) as unknown;
          const frame = readFrame(parsed);
          if (frame.kind === 'viewing') {
            ctx.hub.setViewing(socket, frame.conversationId);
            return;
          }
          const { message } = await ctx.hub.send(user, frame.request, socket);
          // Tells the sender which of its messages is stored, under the id the server gave it.
          if (frame.request.clientId)
            reply({
              event: 'message_sent',
              data: { client_id: frame.request.clientId, message: messageJson(message) },
            });
        } catch (error) {
          const message =
            error instanceof ChatError ? error.message : 'The message could not be read.';
          // Refusals and malformed JSON are the sender's mistakes; only other errors reach the
          // log.
          if (!(error instanceof ChatError) && !(error instanceof SyntaxError))
            req.log.error(error);
          const clientId = clientIdOf(parsed);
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
        const text = data.toString();
        // The chain relies on `handle` catching its own failures: a rejected `queue` would skip
        // every later frame. If A is still being stored when B arrives, B waits for A to finish.
        queue = queue.then(() => handle(text));
      });
    },
  );
}
