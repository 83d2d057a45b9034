/*
 * Runs the real push worker script as text inside a fake service worker scope and checks what it
 * shows and where a tap leads. `worker` evaluates the script, which registers its listeners;
 * `dispatch` then fires one of them and waits for its work. The tests read the results from
 * `shown` for notifications and from `log` for window actions, in call order.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const source = readFileSync(new URL('../../public/push_worker.js', import.meta.url), 'utf8');

interface Shown {
  title: string;
  options: { body: string; tag?: string; icon: string; data: { url: string } };
}

/** The service worker's global scope, with windows and notifications held in memory. */
function worker(windows: Array<{ url: string }>) {
  // Keyed by event type, so a second listener for the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const log: string[] = [];
  const clients = {
    matchAll: async () =>
      windows.map((w) => ({
        url: w.url,
        focus: async () => log.push(`focus ${w.url}`),
        navigate: async (to: string) => log.push(`navigate ${to}`),
      })),
    openWindow: async (to: string) => log.push(`open ${to}`),
  };
  const self = {
    location: { origin: 'https://vendor.example' },
    registration: {
      showNotification: async (title: string, options: Shown['options']) =>
        shown.push({ title, options }),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // The script sees only these three names besides the language's own built-ins; a worker that
  // starts using another browser global, such as `fetch`, needs it added here.
  runInNewContext(source, { self, clients, URL });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // Holds the promise last given to `waitUntil`, so assertions run after the worker's
    // asynchronous work. A listener that never calls it leaves the resolved default, and nothing
    // is awaited.
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (work: Promise<unknown>) => (done = work) });
    await done;
  };
  return { shown, log, dispatch };
}

/**
 * A string payload is parsed as JSON, so malformed text makes `json()` throw while `text()` still
 * returns it.
 */
const pushEvent = (payload: unknown) => ({
  data: {
    json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
    text: () => String(payload),
  },
});

describe('push alerts in the service worker', () => {
  it('shows the alert with the app icon, its tag and where a tap leads', async () => {
    const { shown, dispatch } = worker([]);
    await dispatch(
      'push',
      pushEvent({
        title: 'New booking request',
        body: 'Aarti · Eco Ganesha',
        tag: 'booking-b1',
        url: '/?tab=bookings&booking=b1',
      }),
    );
    expect(shown).toEqual([
      {
        title: 'New booking request',
        options: expect.objectContaining({
          body: 'Aarti · Eco Ganesha',
          tag: 'booking-b1',
          icon: '/icons/icon-192.png',
          data: { url: '/?tab=bookings&booking=b1' },
        }),
      },
    ]);
  });

  it.each([
    ['another site', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['no address', undefined],
  ])('opens the start page for %s', async (_case, url) => {
    const { shown, dispatch } = worker([]);
    await dispatch('push', pushEvent({ title: 'Hi', url }));
    expect(shown[0].options.data.url).toBe('/');
  });

  it('a tap focuses the open app and takes it to the alert, or opens the app', async () => {
    const open = worker([{ url: 'https://vendor.example/' }]);
    const tap = (url: string) => ({ notification: { data: { url }, close: () => undefined } });
    await open.dispatch('notificationclick', tap('/?tab=chats&conversation=c1'));
    expect(open.log).toEqual([
      'focus https://vendor.example/',
      'navigate https://vendor.example/?tab=chats&conversation=c1',
    ]);

    // The only window belongs to another origin, so it is neither focused nor navigated; a new one
    // opens at the absolute address.
    const closed = worker([{ url: 'https://other.example/' }]);
    await closed.dispatch('notificationclick', tap('/?tab=bookings&booking=b1'));
    expect(closed.log).toEqual(['open https://vendor.example/?tab=bookings&booking=b1']);
  });
});
