import type { Locator, Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect, type BackendHandle } from './fixtures.ts';

/** A booking as the vendor's list route answers it, as far as the chat tests read it. */
export interface BookingJson {
  id: string;
  bappa_id: string;
  bappa_title: string;
  customer_id: string | null;
  customer_name: string;
}

/** A conversation as the chat's list route answers it. */
export interface ConversationJson {
  id: string;
  bappa_id: string;
  customer_id: string;
  last_message?: { content: string } | null;
}

/** The inbox's list of cards in `scope` (the page, or one layer of it). */
export const inquiries = (scope: Page | Locator): Locator =>
  scope.getByRole('list', { name: 'Customer inquiries' });

/**
 * The first card that `card` picks, once drawn: only the cards near the viewport are, so the
 * list is scrolled from the top until it shows.
 */
export async function drawn(list: Locator, card: Locator): Promise<Locator> {
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const scroller = list.locator('xpath=..');
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
      await list.page().waitForTimeout(50);
    }
    expect(await card.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  await card.first().scrollIntoViewIfNeeded();
  return card.first();
}

/** The card of a booking, drawn. */
export function cardOf(list: Locator, booking: BookingJson): Promise<Locator> {
  const card = list
    .getByRole('listitem')
    .filter({ has: list.page().getByRole('heading', { name: booking.customer_name }) })
    .filter({ hasText: `Inquiry for: ${booking.bappa_title}` });
  return drawn(list, card);
}

export interface MessageJson {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
}

export interface Frame {
  event?: string;
  action?: string;
  data?: MessageJson;
  payload?: Record<string, unknown>;
}

/** The devotee's own chat socket, opened from the test. */
export class DevoteeSocket {
  readonly frames: Frame[] = [];
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as Frame));
  }

  static async open(backend: BackendHandle, token: string): Promise<DevoteeSocket> {
    // As the app does: a one-time ticket for the token, and the ticket in the address.
    const answer = await fetch(`${backend.url}/api/chat/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { ticket } = (await answer.json()) as { ticket: string };
    const socket = new WebSocket(`ws://${backend.host}/ws/chat?token=${ticket}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new DevoteeSocket(socket);
  }

  send(payload: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ action: 'send_message', payload }));
  }

  received(): MessageJson[] {
    return this.frames.filter((f) => f.event === 'message_received').map((f) => f.data!);
  }

  close(): void {
    this.socket.close();
  }
}
