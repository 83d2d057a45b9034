/*
 * Checks the pure functions that decide what a chat thread shows: which conversation belongs to a
 * booking, whether a live message is shown, who receives a reply, and how the shown items change
 * as server data arrives. No screen, network or storage takes part; plain models go in and the
 * returned value is compared. Most cases sit in tables whose first column becomes the test name.
 * The matching and adoption tests share one conversation list whose order matters, while the
 * ordering and delivery tests build their own items and use keys to tell a reused item from a new
 * one.
 */
import { ChatMessageModel, ConversationModel } from '@orvanta/models';
import { describe, expect, it } from 'vitest';
import {
  adoptedConversation,
  inServerOrder,
  incomingDecision,
  withDelivery,
  matchConversation,
  noThread,
  recipientFor,
  type ThreadState,
} from './chat_thread.ts';

/**
 * Vendor and time are the same for each conversation, so a match can depend only on listing,
 * customer and place in the list.
 */
const conv = (id: string, bappaId: string, customerId: string) =>
  new ConversationModel({
    id,
    bappaId,
    customerId,
    vendorId: 'vendor-1',
    lastMessageAt: new Date('2026-08-20T10:00:00Z'),
  });

/**
 * The id is built from conversation and sender, so the same pair gives the same id; the delivery
 * tests rely on this when they expect 'm-c1-cust'.
 */
const msg = (conversationId: string, senderId: string, isMine = false) =>
  new ChatMessageModel({
    id: `m-${conversationId}-${senderId}`,
    conversationId,
    senderId,
    content: 'hello',
    createdAt: new Date('2026-08-20T10:00:00Z'),
    isMine,
  });

/**
 * Order is part of the fixture. 'c-other-customer' stands before 'c-wanted', so a search by
 * listing b1 alone stops at it, and 'c-wanted-later' repeats listing and customer to show that the
 * first match wins.
 */
const conversations = [
  conv('c-other-listing', 'b2', 'cust-1'),
  conv('c-other-customer', 'b1', 'cust-2'),
  conv('c-wanted', 'b1', 'cust-1'),
  conv('c-wanted-later', 'b1', 'cust-1'),
];

describe('matchConversation', () => {
  it.each([
    ['listing and customer', 'b1', 'cust-1', 'c-wanted'],
    ['listing, the other customer', 'b1', 'cust-2', 'c-other-customer'],
    ['no customer id: the first about the listing', 'b1', null, 'c-other-customer'],
    ['empty customer id: the first about the listing', 'b1', '', 'c-other-customer'],
    ['a customer without a conversation', 'b1', 'cust-9', null],
    ['a listing without a conversation', 'b9', 'cust-1', null],
  ])('%s', (_label, bappaId, customerId, expected) => {
    expect(matchConversation(conversations, { bappaId, customerId })?.id ?? null).toBe(expected);
  });

  it('finds nothing in an empty list', () => {
    expect(matchConversation([], { bappaId: 'b1', customerId: 'cust-1' })).toBeNull();
  });
});

describe('incomingDecision', () => {
  // With a conversation id present, that id alone decides: the message 'c-x' from cust-2 is
  // dropped because 'c-x' differs from 'c-wanted', before its sender is looked at.
  const known: ThreadState = { conversationId: 'c-wanted', customerId: 'cust-1' };
  const subject = { bappaId: 'b1', customerId: 'cust-1' };
  const anonymous = { bappaId: 'b1', customerId: null };

  it.each([
    ['known: a message of this conversation', msg('c-wanted', 'cust-1'), known, subject, 'append'],
    ['known: my own message in it', msg('c-wanted', 'vendor-u', true), known, subject, 'append'],
    ['known: another conversation', msg('c-other', 'cust-1'), known, subject, 'drop'],
    ['known: another customer', msg('c-x', 'cust-2'), known, subject, 'drop'],
    ['unknown: from the customer', msg('c-new', 'cust-1'), noThread, subject, 'lookup'],
    ['unknown: from another customer', msg('c-new', 'cust-2'), noThread, subject, 'drop'],
    ['unknown: my own message', msg('c-new', 'vendor-u', true), noThread, subject, 'drop'],
    [
      'unknown, no customer id: any customer',
      msg('c-new', 'cust-2'),
      noThread,
      anonymous,
      'lookup',
    ],
  ] as const)('%s → %s', (_label, message, thread, who, expected) => {
    expect(incomingDecision(message, thread, who)).toBe(expected);
  });
});

describe('adoptedConversation', () => {
  const subject = { bappaId: 'b1', customerId: 'cust-1' };

  // Adoption needs two checks. In the last row 'c-other-customer' passes the listing check, since
  // no customer is named, but its customer is cust-2 and the sender cust-1, so the result is null.
  it.each([
    ['the customer in this listing’s conversation', msg('c-wanted', 'cust-1'), subject, 'c-wanted'],
    ['the customer about another listing', msg('c-other-listing', 'cust-1'), subject, null],
    ['a conversation not in the list', msg('c-unknown', 'cust-1'), subject, null],
    [
      'no customer id: the conversation’s own customer',
      msg('c-other-customer', 'cust-2'),
      { bappaId: 'b1', customerId: null },
      'c-other-customer',
    ],
    [
      'no customer id: a sender who is not the conversation’s customer',
      msg('c-other-customer', 'cust-1'),
      { bappaId: 'b1', customerId: null },
      null,
    ],
  ])('%s', (_label, message, who, expected) => {
    expect(adoptedConversation(message, conversations, who)?.id ?? null).toBe(expected);
  });
});

describe('recipientFor', () => {
  // The fallback moves on only for null or undefined, so unlike in matchConversation an empty
  // customer id would be taken as it is.
  it.each([
    [
      'the matched customer first',
      { conversationId: 'c', customerId: 'cust-m' },
      'cust-b',
      'cust-m',
    ],
    ['else the booking’s customer', noThread, 'cust-b', 'cust-b'],
    ['else the empty text', noThread, null, ''],
  ])('%s', (_label, thread, customerId, expected) => {
    expect(recipientFor(thread, { bappaId: 'b1', customerId })).toBe(expected);
  });
});

describe('inServerOrder', () => {
  type Item = {
    key: string;
    message: ChatMessageModel;
    delivery: 'stored' | 'waiting' | 'notSent';
  };
  // Months count from zero in Date.UTC, so 7 is August; the minute falls within the hour from
  // 10:00 UTC.
  const at = (minute: number) => new Date(Date.UTC(2026, 7, 20, 10, minute));
  const m = (id: string, minute: number, isMine = false) =>
    new ChatMessageModel({
      id,
      conversationId: 'c1',
      senderId: isMine ? 'vendor' : 'cust',
      content: id,
      createdAt: at(minute),
      isMine,
    });
  // The key prefix shows where a result came from: 'shown-' means the item on screen was kept,
  // 'new-' that wrap had to build one.
  const stored = (message: ChatMessageModel): Item => ({
    key: `shown-${message.id}`,
    message,
    delivery: 'stored',
  });
  const wrap = (message: ChatMessageModel): Item => ({
    key: `new-${message.id}`,
    message,
    delivery: 'stored',
  });
  const order = (items: Item[]) => items.map((item) => `${item.key}:${item.delivery}`);

  // The page's first message sets the border for stored items missing from the page. In the third
  // case the page starts at minute 10, so 'old' at 0 goes above it and 'live' at 30 below. The
  // page must therefore arrive oldest first, as its own order is kept and not sorted.
  it.each<[string, Item[], ChatMessageModel[], string[]]>([
    [
      // Written offline at 10:05, stored at 10:20 after the customer's reply of 10:10.
      "a reply stored late moves after the customer's earlier reply, as the server keeps them",
      [stored(m('a', 0)), stored(m('mine', 5, true)), stored(m('reply', 10))],
      [m('a', 0), m('reply', 10), m('mine', 20, true)],
      ['shown-a:stored', 'shown-reply:stored', 'shown-mine:stored'],
    ],
    [
      'what came meanwhile goes in; replies not stored yet stay last, in the order written',
      [
        stored(m('a', 0)),
        { key: 'w1', message: m('temp_1', 5, true), delivery: 'waiting' },
        { key: 'w2', message: m('temp_2', 6, true), delivery: 'notSent' },
      ],
      [m('a', 0), m('b', 7)],
      ['shown-a:stored', 'new-b:stored', 'w1:waiting', 'w2:notSent'],
    ],
    [
      'older pages stay above the latest one, and a live message newer than the page stays below',
      [stored(m('old', 0)), stored(m('a', 10)), stored(m('live', 30))],
      [m('a', 10), m('b', 20)],
      ['shown-old:stored', 'shown-a:stored', 'new-b:stored', 'shown-live:stored'],
    ],
    [
      'a thread shown from the device takes the first answer whole',
      [],
      [m('a', 0), m('b', 1)],
      ['new-a:stored', 'new-b:stored'],
    ],
  ])('%s', (_name, shown, latest, expected) => {
    // The rows list the shown items before the page, but the function takes the page first.
    expect(order(inServerOrder(latest, shown, wrap))).toEqual(expected);
  });
});

describe('withDelivery', () => {
  const stored = (id: string) =>
    new ChatMessageModel({
      id,
      conversationId: 'c1',
      senderId: 'vendor',
      content: 'On its way',
      createdAt: new Date('2026-08-20T10:05:00Z'),
      isMine: true,
    });
  // An update finds its bubble by clientId, not by the message id, though both are 'temp_1' here.
  const waiting = {
    key: 2,
    message: stored('temp_1'),
    delivery: 'waiting' as const,
    clientId: 'temp_1',
  };
  const shown = [{ key: 1, message: msg('c1', 'cust'), delivery: 'stored' as const }, waiting];

  // Key 2 survives while the message id changes from 'temp_1' to 's1', so the bubble stays the
  // same item on screen.
  it('turns the waiting bubble into the stored message', () => {
    const next = withDelivery(shown, { clientId: 'temp_1', state: 'sent', message: stored('s1') });
    expect(next.map((i) => [i.key, i.message.id, i.delivery])).toEqual([
      [1, 'm-c1-cust', 'stored'],
      [2, 's1', 'stored'],
    ]);
  });

  // Without the drop, 's1' would appear twice, under keys 2 and 3. The fetched item stays and the
  // one carrying the clientId goes.
  it('drops the waiting bubble when the history fetched meanwhile already shows the reply', () => {
    const fetched = [...shown, { key: 3, message: stored('s1'), delivery: 'stored' as const }];
    const next = withDelivery(fetched, {
      clientId: 'temp_1',
      state: 'sent',
      message: stored('s1'),
    });
    expect(next.map((i) => [i.key, i.message.id])).toEqual([
      [1, 'm-c1-cust'],
      [3, 's1'],
    ]);
  });

  it('marks a refused reply "Not sent"', () => {
    const next = withDelivery(shown, { clientId: 'temp_1', state: 'refused', reason: 'Too fast' });
    // Clearing clientId means a later update for 'temp_1' no longer matches this item.
    expect(next[1]).toMatchObject({ key: 2, delivery: 'notSent', clientId: undefined });
  });
});
