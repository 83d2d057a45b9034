import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ChatError } from '../chat_hub.ts';
import { requireUser, userForToken, type Context } from '../context.ts';
import { failure, notFound } from '../http.ts';
import { conversationJson, messageJson } from '../serialize.ts';
import type { UserRecord } from '../store/store.ts';

const socketUsers = new WeakMap<FastifyRequest, UserRecord>();

function readFrame(raw: string): {
  conversationId: string | null;
  bappaId: string | null;
  recipientId: string | null;
  content: string;
  messageType: string;
} {
  const frame = JSON.parse(raw) as unknown;
  if (typeof frame !== 'object' || frame === null)
    throw new ChatError('A frame must be a JSON object.');
  const { action, payload } = frame as { action?: unknown; payload?: unknown };
  if (action !== 'send_message') throw new ChatError('Unknown action.');
  if (typeof payload !== 'object' || payload === null)
    throw new ChatError('A message needs a payload.');
  const p = payload as Record<string, unknown>;
  const optional = (key: string): string | null => {
    const value = p[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') throw new ChatError(`${key} must be text.`);
    return value;
  };
  if (typeof p.content !== 'string') throw new ChatError('content must be text.');
  return {
    conversationId: optional('conversation_id'),
    bappaId: optional('bappa_id'),
    recipientId: optional('recipient_id'),
    content: p.content,
    messageType: optional('message_type') ?? 'TEXT',
  };
}

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/chat/conversations', async (req) => {
    const user = await requireUser(ctx, req);
    const vendor = await ctx.store.vendorByUserId(user.id);
    return (await ctx.store.conversationsOfUser(user.id, vendor?.id ?? null)).map(conversationJson);
  });

  app.get('/api/chat/conversations/:id/messages', async (req) => {
    const user = await requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const conversation = await ctx.store.conversationById(id);
    if (
      !conversation ||
      (conversation.customerId !== user.id && conversation.vendorUserId !== user.id)
    ) {
      throw notFound('Conversation');
    }
    return (await ctx.store.listMessages(conversation.id)).map(messageJson);
  });

  app.get(
    '/ws/chat',
    {
      websocket: true,
      // Checked before the upgrade, so an unknown token never gets a socket.
      preValidation: async (req, reply) => {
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
      socket.on('close', () => ctx.hub.remove(user.id, socket));
      socket.on('error', () => ctx.hub.remove(user.id, socket));
      const handle = async (text: string) => {
        try {
          await ctx.hub.send(user, readFrame(text), socket);
        } catch (error) {
          const message =
            error instanceof ChatError ? error.message : 'The message could not be read.';
          if (!(error instanceof ChatError) && !(error instanceof SyntaxError))
            req.log.error(error);
          if (socket.readyState === socket.OPEN) {
            socket.send(JSON.stringify({ event: 'error', data: { message } }));
          }
        }
      };
      // One frame after another, so a socket's messages are stored in the order they were sent.
      let queue = Promise.resolve();
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        queue = queue.then(() => handle(text));
      });
    },
  );
}
