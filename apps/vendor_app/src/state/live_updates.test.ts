/*
 * Checks how the live-updates store turns socket events and server reads into unread counts, a
 * conversation list and a badge number. `setup` builds the store over a fake chat and a fake REST
 * client that share one set of changeable counts, so marking a conversation read alters what the
 * next badge request answers. The tests call the store directly or send events through `emit`,
 * then look at its state, the call log, the badge values and the recorded requests.
 */
import { Result } from '@orvanta/core';
import { ConversationModel } from '@orvanta/models';
import type { ChatConnectionState, ChatServerEvent } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { describe, expect, it } from 'vitest';
import { LiveUpdates, type LiveChat } from './live_updates.ts';

const conversation = (id: string, unread: number) =>
  new ConversationModel({
    id,
    bappaId: `b-${id}`,
    customerId: 'cust',
    vendorId: 'v1',
    lastMessageAt: new Date('2026-08-20T10:00:00Z'),
    unreadCount: unread,
    lastMessageText: 'Namaste',
  });

function setup(counts: { new_bookings: number; unread_messages: number }) {
  const events = new Set<(event: ChatServerEvent) => void>();
  const log: string[] = [];
  let conversations = [conversation('c1', 2), conversation('c2', 1)];
  const chat: LiveChat = {
    initialize: async (_token, userId) => {
      log.push(`initialize ${userId}`);
    },
    dispose: () => log.push('dispose'),
    reconnectNow: () => log.push('reconnect now'),
    connectionState: 'connecting' as ChatConnectionState,
    connectionStates: { subscribe: () => () => undefined },
    events: {
      subscribe: (listener) => {
        events.add(listener);
        return () => events.delete(listener);
      },
    },
    fetchConversations: async () => conversations,
    markRead: async (id) => {
      log.push(`read ${id}`);
      conversations = conversations.map((c) =>
        c.id === id ? new ConversationModel({ ...c, unreadCount: 0 }) : c,
      );
      // Two is c1's unread count and comes off whichever id is passed, so the numbers fit a read
      // of c1: 3 becomes 1.
      counts = { ...counts, unread_messages: counts.unread_messages - 2 };
      return true;
    },
  };
  const api = new FakeRestClient().handle((call) =>
    call.path === '/vendor/badges' ? Result.success(counts) : Result.success(null),
  );
  const badge: number[] = [];
  const live = new LiveUpdates(api, chat, { set: (n) => badge.push(n) });
  return {
    live,
    api,
    log,
    badge,
    chat,
    emit: (e: ChatServerEvent) => events.forEach((l) => l(e)),
  };
}

describe('LiveUpdates', () => {
  it('keeps the last known conversations when their read goes unanswered', async () => {
    const { live, chat } = setup({ new_bookings: 1, unread_messages: 3 });
    await live.refresh();
    // The store looks this method up on the same object at each read, so the swap takes effect on
    // the next refresh.
    chat.fetchConversations = async () => null;
    await live.refresh();
    expect(live.state.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('holds the socket, reloads the bookings on a booking event, and lets go at the end', async () => {
    const { live, log, api, emit } = setup({ new_bookings: 0, unread_messages: 3 });
    let reloads = 0;
    const stop = live.start('tok', 'vendor-user', () => (reloads += 1));
    // `start` has already begun a read, so this call asks for a second round and resolves once
    // both are done.
    await live.refresh();
    expect(live.state.unreadMessages).toBe(3);
    emit({ type: 'booking_created', bookingId: 'bk-1' });
    emit({ type: 'reconnected' });
    expect(reloads).toBe(2);
    await live.refresh();
    expect(api.callsTo('GET', '/vendor/badges').length).toBeGreaterThanOrEqual(2);
    stop();
    expect(log).toEqual(['initialize vendor-user', 'dispose']);
  });

  it('counts a read conversation out at once, then reads the server again', async () => {
    const { live, log, badge } = setup({ new_bookings: 1, unread_messages: 3 });
    await live.refresh();
    expect(badge.at(-1)).toBe(4);
    // Not awaited yet: the local count (3 - 2 = 1) is published before the method first waits, so
    // the next lines see it ahead of the server's answer.
    const reading = live.conversationRead('c1');
    expect(live.state.unreadMessages).toBe(1);
    expect(live.state.conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(0);
    await reading;
    expect(log).toContain('read c1');
    expect(live.state.unreadMessages).toBe(1);
    // One new booking plus one unread message; the badge stays at 4 until the read that follows
    // `markRead`.
    expect(badge.at(-1)).toBe(2);
  });

  it('reads once more, not once per call, when events come while a read is under way', async () => {
    const { live, api } = setup({ new_bookings: 0, unread_messages: 0 });
    // The first call starts a read and the other three only raise the flag for another round, so
    // four calls make two requests.
    await Promise.all([live.refresh(), live.refresh(), live.refresh(), live.refresh()]);
    expect(api.callsTo('GET', '/vendor/badges')).toHaveLength(2);
  });
});
