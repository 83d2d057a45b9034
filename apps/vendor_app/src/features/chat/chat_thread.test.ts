/*
 * Checks the rules that tie a live chat message to a booking's conversation: finding the
 * conversation that fits, deciding whether a message is shown, dropped or looked up, adopting the
 * one a lookup returns, and naming who receives a reply. The functions under test take their state
 * as arguments and keep none, so the cases need no rendering or reset and can run in any order.
 * The matching and adoption cases read one shared list, whose order is part of what they check.
 */
import { ChatMessageModel, ConversationModel } from '@orvanta/models';
import { describe, expect, it } from 'vitest';
import {
  adoptedConversation,
  incomingDecision,
  matchConversation,
  noThread,
  recipientFor,
  type ThreadState,
} from './chat_thread.ts';

/**
 * The vendor and the time are the same throughout, so a match can turn on nothing but the listing
 * and the customer.
 */
const conv = (id: string, bappaId: string, customerId: string) =>
  new ConversationModel({
    id,
    bappaId,
    customerId,
    vendorId: 'vendor-1',
    lastMessageAt: new Date('2026-08-20T10:00:00Z'),
  });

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
 * Order matters here: the last two entries fit the same listing and customer, so getting
 * 'c-wanted' shows that the first one wins. 'c-other-customer' stands before them, so it is the
 * answer when 'b1' is searched without a customer.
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
  const known: ThreadState = { conversationId: 'c-wanted', customerId: 'cust-1' };
  const subject = { bappaId: 'b1', customerId: 'cust-1' };
  const anonymous = { bappaId: 'b1', customerId: null };

  // Once a conversation is known, its id alone decides: 'c-x' is dropped for its id, not for its
  // sender, and my own message is appended. The isMine and sender checks count only while no
  // conversation is known.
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

  // Being found by id is not enough. 'c-other-listing' is in the list but is about 'b2', so it is
  // refused for 'b1'. Without a customer id, the sender must still be the conversation's own
  // customer, which is 'cust-2' in the last two rows.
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
