/*
 * Checks how chat messages and conversations are read from JSON. Helpers supply sample JSON, a
 * test overrides the keys it cares about, and `fromJson` turns the result into a model. Bad input
 * is expected to raise a `ModelReadError` whose message quotes the offending key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel, ConversationModel } from './chat_model.ts';
import { ModelReadError } from './json_reader.ts';
import { aChatMessageJson, aConversationJson } from './testing/index.ts';

describe('ChatMessageModel.fromJson', () => {
  // One test below installs a fake clock; without this it would stay in place for the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  // The sample message is sent by `customer-1`. Ids are compared with `===`, so a difference in
  // case is enough to make `isMine` false.
  it.each([
    ['the signed-in user sent it', 'customer-1', true],
    ['someone else sent it', 'vendor-user-1', false],
    ['no user id is known', undefined, false],
    ['the user id is null', null, false],
    ['the ids differ only in case', 'CUSTOMER-1', false],
  ])('isMine when %s', (_name, userId, isMine) => {
    expect(ChatMessageModel.fromJson(aChatMessageJson(), userId).isMine).toBe(isMine);
  });

  it('reads the message fields', () => {
    const message = ChatMessageModel.fromJson(aChatMessageJson());
    expect(message).toMatchObject({
      id: 'message-1',
      conversationId: 'conversation-1',
      senderId: 'customer-1',
      content: 'Is this murti still available?',
    });
    expect(message.createdAt.toISOString()).toBe('2026-07-01T10:35:00.000Z');
  });

  it('gives a message without created_at the local time of reading', () => {
    // Fake timers also replace `Date`, so the `now()` fallback in the model returns exactly this
    // time.
    vi.useFakeTimers({ now: new Date('2026-07-03T09:00:00Z') });
    const message = ChatMessageModel.fromJson(aChatMessageJson({ created_at: null }));
    expect(message.createdAt.toISOString()).toBe('2026-07-03T09:00:00.000Z');
  });

  // `message_type` and `media_url` are listed although the model does not store them, because
  // `fromJson` still checks their type.
  it.each([
    ['id', { id: undefined }],
    ['conversation_id', { conversation_id: null }],
    ['sender_id', { sender_id: 5 }],
    ['content', { content: undefined }],
    ['message_type', { message_type: 1 }],
    ['media_url', { media_url: {} }],
    ['created_at', { created_at: 'now' }],
  ])('cannot be read with a bad %s', (key, overrides) => {
    const read = () => ChatMessageModel.fromJson(aChatMessageJson(overrides));
    expect(read).toThrow(ModelReadError);
    // The quotes matter: `"id"` does not match inside `"sender_id"`, so an error about another key
    // cannot pass.
    expect(read).toThrow(`"${key}"`);
  });

  it('accepts null message type and media address', () => {
    expect(() =>
      ChatMessageModel.fromJson(aChatMessageJson({ message_type: null, media_url: null })),
    ).not.toThrow();
  });

  // The first pair differs in `isMine` (true against false) yet must be equal, since `equals`
  // leaves that field out.
  it('compares without isMine', () => {
    const json = aChatMessageJson();
    expect(
      ChatMessageModel.fromJson(json, 'customer-1').equals(ChatMessageModel.fromJson(json)),
    ).toBe(true);
    expect(
      ChatMessageModel.fromJson(json).equals(
        ChatMessageModel.fromJson(aChatMessageJson({ content: 'other' })),
      ),
    ).toBe(false);
  });
});

describe('ConversationModel.fromJson', () => {
  it('reads a conversation', () => {
    const conversation = ConversationModel.fromJson(aConversationJson());
    expect(conversation).toMatchObject({
      id: 'conversation-1',
      bappaId: 'bappa-1',
      customerId: 'customer-1',
      vendorId: 'vendor-1',
    });
    expect(conversation.lastMessageAt.toISOString()).toBe('2026-07-01T10:35:00.000Z');
    expect(conversation).toMatchObject({
      unreadCount: 0,
      lastMessageText: null,
      lastMessageSenderId: null,
    });
  });

  it('reads the inbox keys: unread count and the last message', () => {
    const conversation = ConversationModel.fromJson(
      aConversationJson({
        unread_count: 3,
        last_message: { id: 'm9', sender_id: 'customer-1', content: 'Is it ready?' },
      }),
    );
    expect(conversation).toMatchObject({
      unreadCount: 3,
      lastMessageText: 'Is it ready?',
      lastMessageSenderId: 'customer-1',
    });
  });

  // Unlike a message's `created_at`, `last_message_at` has no fallback, so missing and null both
  // fail. The text `hello` fails when the nested object is opened, before `content` is read, so
  // the key named is `last_message` itself.
  it.each([
    ['id', undefined],
    ['bappa_id', null],
    ['customer_id', 3],
    ['vendor_id', undefined],
    ['last_message_at', undefined],
    ['last_message_at', null],
    ['last_message_at', 'recently'],
    ['unread_count', 1.5],
    ['last_message', 'hello'],
  ])('cannot be read with %s as %j', (key, value) => {
    const read = () => ConversationModel.fromJson(aConversationJson({ [key]: value }));
    expect(read).toThrow(ModelReadError);
    expect(read).toThrow(`"${key}"`);
  });
});
