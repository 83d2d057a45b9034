/*
 * Lets a workshop list, add, reword and delete its saved chat replies. Each handler resolves the
 * workshop from the session and passes its id to the store with every call, so the client never
 * names a workshop. New and changed texts both pass through `replyText`, and records leave through
 * `replyJson`, which turns the store's camelCase fields into the API's snake_case ones. The store
 * reports a refusal through a falsy result, which the handlers turn into a 409 or a 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MAX_QUICK_REPLY_LENGTH } from '@orvanta/models';
import { Type, type Static } from 'typebox';
import { requireVendor, vendorOnly, type Context } from '../../platform/context.ts';
import { ApiError, badRequest, notFound, ok } from '../../platform/http.ts';
import { BEARER, IdParams, Str, answers } from '../../platform/schema.ts';
import { countedText, languageOf, say, text, type TextLanguage } from '../../platform/texts.ts';
import type { QuickReplyRecord } from '../../store/store.ts';

/** Replies a workshop may keep; the length of each is a word both sides share. */
export const MAX_QUICK_REPLIES = 30;

const QuickReply = Type.Object({
  id: Type.String(),
  text: Type.String(),
  sort_order: Type.Integer(),
  created_at: Type.String(),
});

const QuickReplyBody = Type.Object({ text: Str('Reply', MAX_QUICK_REPLY_LENGTH) });

/**
 * The return type is derived from the `QuickReply` schema, so a field changed there without a
 * matching change here fails type checking.
 */
const replyJson = (reply: QuickReplyRecord): Static<typeof QuickReply> => ({
  id: reply.id,
  text: reply.text,
  sort_order: reply.sortOrder,
  created_at: reply.createdAt,
});

/** What a workshop starts with, in the language it first asks in; its own to change. */
const starters = (language: TextLanguage) => () =>
  (
    [
      'quickReply.starterPrice',
      'quickReply.starterPickup',
      'quickReply.starterAdvance',
      'quickReply.starterEco',
    ] as const
  ).map((key) => say(text(key), language));

/**
 * Trims before testing, so a reply of three spaces is refused and " Yes " is kept as "Yes".
 * Callers must store the returned value, not `body.text`.
 */
function replyText(body: { text: string }): string {
  const value = body.text.trim();
  if (value === '') throw badRequest(text('quickReply.empty'));
  return value;
}

export function quickReplyRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['quick replies'];
  // Fastify runs `preValidation` before it checks the body against the schema, so a caller this
  // hook refuses gets that refusal and not a complaint about the body.
  const common = { preValidation: vendorOnly(ctx) };

  api.get(
    '/api/v1/vendor/quick-replies',
    {
      ...common,
      schema: {
        tags,
        summary: "The workshop's saved chat replies, in their order",
        security: BEARER,
        response: answers(Type.Array(QuickReply)),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const language = languageOf(req.headers['accept-language']);
      // `starters(language)` hands over a function, not a list: the four texts are put into words
      // only if the store calls it, in the language of this request.
      const replies = await ctx.store.quickReplies.list(vendor.id, starters(language));
      return ok(replies.map(replyJson));
    },
  );

  api.post(
    '/api/v1/vendor/quick-replies',
    {
      ...common,
      schema: {
        tags,
        summary: `Save a reply (at most ${MAX_QUICK_REPLIES}, each up to ${MAX_QUICK_REPLY_LENGTH} characters)`,
        security: BEARER,
        body: QuickReplyBody,
        response: answers(QuickReply, 'The reply, saved at the end of the list.'),
      },
    },
    async (req, reply) => {
      const { vendor } = await requireVendor(ctx, req);
      // The limit is handed to the store, so no separate count is made here that a parallel
      // request could outdate. `replyText` runs first as an argument, so an empty text is refused
      // as empty even when the list is full.
      const saved = await ctx.store.quickReplies.add(
        vendor.id,
        replyText(req.body),
        MAX_QUICK_REPLIES,
      );
      // A falsy result is read as a full list; the code `QUICK_REPLY_LIMIT` lets a client tell
      // this 409 apart without reading the message.
      if (!saved)
        throw new ApiError(
          409,
          countedText('quickReply.tooMany', MAX_QUICK_REPLIES),
          'QUICK_REPLY_LIMIT',
        );
      reply.code(201);
      return ok(replyJson(saved));
    },
  );

  api.put(
    '/api/v1/vendor/quick-replies/:id',
    {
      ...common,
      schema: {
        tags,
        summary: 'Change the text of a saved reply',
        security: BEARER,
        params: IdParams,
        body: QuickReplyBody,
        response: answers(QuickReply),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The workshop's id travels with the reply's id because the latter comes from the URL and
      // proves nothing about ownership.
      const saved = await ctx.store.quickReplies.update(
        vendor.id,
        req.params.id,
        replyText(req.body),
      );
      if (!saved) throw notFound('QuickReply');
      return ok(replyJson(saved));
    },
  );

  api.delete(
    '/api/v1/vendor/quick-replies/:id',
    {
      ...common,
      schema: {
        tags,
        summary: 'Delete a saved reply',
        security: BEARER,
        params: IdParams,
        response: answers(Type.Object({ id: Type.String() })),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The id is echoed back only after the store has reported a removal; otherwise the answer is
      // a 404.
      if (!(await ctx.store.quickReplies.remove(vendor.id, req.params.id)))
        throw notFound('QuickReply');
      return ok({ id: req.params.id });
    },
  );
}
