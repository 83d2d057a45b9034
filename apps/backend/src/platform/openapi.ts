import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { referencePage } from './api_reference.ts';

/** What the chat socket carries; a socket has no schema of its own in OpenAPI. */
const CHAT_SOCKET = `
## The chat socket

\`GET /ws/chat?token=<ticket>&lang=<en|mr|hi>\` upgrades to a WebSocket. The ticket comes from
\`POST /api/chat/ticket\` (valid 30 seconds, used once); \`lang\` picks the language of refusals.
Every frame is one JSON object.

From the app:

- \`{"action":"send_message","payload":{"conversation_id"?,"bappa_id"?,"recipient_id"?,"content","message_type":"TEXT","client_id"?}}\`:
  a message. A conversation is named by its id, or by the listing and the other participant
  (it is then opened). \`client_id\` (at most 100 characters) makes a resend safe: the message
  is stored once and acknowledged each time. \`content\` holds at most 4,000 characters.
- \`{"action":"viewing","payload":{"conversation_id":<id or null>}}\`: the conversation on
  screen, so no push alert is sent for it.

From the server, \`{"event":…,"data":…}\`:

- \`message_received\`: a message for this user (\`data\` is the message, as the history
  answers it); never sent back to the socket it came from.
- \`message_sent\`: \`data\` is \`{"client_id","message"}\`, the acknowledgement of a send that
  named a client id.
- \`error\`: \`data\` is \`{"message","client_id"?}\`, a refused frame in the socket's language;
  the socket stays open.
- \`booking_created\`, \`payment_reviewed\`, \`listing_reviewed\`: what the app's badges and
  lists follow, with the record in \`data\`.

The server closes with 1008 when the session ends (sign-out, password change, disabled account)
or a flood goes on, and pings every 30 seconds.
`;

/**
 * The OpenAPI 3 description of every route, made from their schemas, at `GET /api/openapi.json`.
 * Registered before the routes, so it sees them all.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Velmora marketplace API (Orvanta Vendor)',
        version: '1',
        description:
          "The API the vendor app and the marketplace's other clients use. Every answer is " +
          'an envelope, `{"success":true,"data":…}` or `{"success":false,"error":{"message",' +
          '"code"}}`; the message follows `Accept-Language` (en, mr, hi), the code never ' +
          'changes. Unknown body fields are ignored.\n' +
          CHAT_SOCKET,
      },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The `access_token` of a sign-in or sign-up.',
          },
        },
      },
    },
    refResolver: {
      // Shared schemas keep their own names in the document (`ErrorEnvelope`).
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `schema${i}`,
    },
  });

  // The socket plugin hides its routes from the document; the chat socket, with its summary,
  // belongs in it (its frames are described in the text above).
  app.addHook('onRoute', (route) => {
    if (route.websocket && route.method === 'GET' && route.schema?.summary)
      route.schema.hide = false;
  });

  app.get('/api/openapi.json', { schema: { hide: true } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return app.swagger();
  });

  // The same for people: every route with what it takes and answers.
  app.get('/api/reference', { schema: { hide: true } }, async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(referencePage(app.swagger() as unknown as Parameters<typeof referencePage>[0])),
  );
}
