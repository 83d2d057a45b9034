// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BlocProvider } from '@orvanta/core/react';
import { aVendorJson } from '@orvanta/models/testing';
import { FetchVendorProfile, VendorBappaBloc } from '../state/vendor_bappa_bloc/index.ts';
import {
  MemoryPermissionChecker,
  type AppPermission,
  type PermissionChecker,
  type PermissionResults,
} from '@orvanta/notifications';
import { Result } from '@orvanta/core';
import type { ChatConnectionState, ChatServerEvent } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { LiveUpdates, type LiveChat } from '../state/live_updates.ts';
import { VendorMainScreen } from './vendor_main_screen.tsx';

const messages: Array<[string, string | undefined]> = [];

vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
}));
// The destinations are other screens; the frame and the permission check are under test.
vi.mock('../features/dashboard/index.ts', () => ({
  VendorDashboardScreen: () => <p>dash</p>,
}));
vi.mock('../features/bookings/index.ts', () => ({
  VendorBookingsScreen: () => <p>bookings</p>,
}));
vi.mock('../features/listings/index.ts', () => ({
  VendorListingsScreen: () => <p>listings</p>,
}));
vi.mock('../features/chat/index.ts', () => ({
  VendorChatInquiriesScreen: () => <p>chats</p>,
}));
vi.mock('../features/profile/index.ts', () => ({
  VendorProfileScreen: () => <p>profile</p>,
}));
// The socket is held by the signed-in side's blocs; these tests drive the store directly.
vi.mock('./live_connection.tsx', () => ({ LiveConnection: () => null }));

/** A chat service that answers no conversations and delivers the events a test sends. */
function fakeChat(): LiveChat & { emit: (event: ChatServerEvent) => void } {
  const listeners = new Set<(event: ChatServerEvent) => void>();
  return {
    initialize: async () => undefined,
    dispose: () => undefined,
    reconnectNow: () => undefined,
    connectionState: 'open' as ChatConnectionState,
    connectionStates: { subscribe: () => () => undefined },
    events: {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    fetchConversations: async () => [],
    markRead: async () => true,
    emit: (event) => listeners.forEach((listener) => listener(event)),
  };
}

let api: FakeRestClient;
let badgeCounts: { new_bookings: number; unread_messages: number };
let appBadge: number[];
let live: LiveUpdates;
let pushRegistrations: number;
let bloc: VendorBappaBloc;
let profile: Record<string, unknown>;

const title = 'Murtikar Permissions';
const enabled = '📍 GPS Location & Instant Booking Alert permissions enabled!';
const alertsOff =
  'Booking alerts are off. To turn them on, allow notifications for this site in your browser settings.';
const locationOff =
  'Location is off, so GPS detection will not work. To turn it on, allow location for this site in your browser settings.';

beforeEach(() => {
  messages.length = 0;
  window.innerWidth = 390;
  badgeCounts = { new_bookings: 0, unread_messages: 0 };
  appBadge = [];
  pushRegistrations = 0;
  localStorage.clear();
  profile = aVendorJson();
  api = new FakeRestClient().handle((call) => {
    if (call.method === 'GET' && call.path === '/vendor/profile') return Result.success(profile);
    if (call.method === 'GET' && call.path === '/vendor/badges') return Result.success(badgeCounts);
    if (call.method === 'POST' && call.path === '/vendor/bookings/seen') {
      badgeCounts = { ...badgeCounts, new_bookings: 0 };
      return Result.success({ new_bookings: 0 });
    }
    return undefined;
  });
  live = new LiveUpdates(api, fakeChat(), { set: (count) => appBadge.push(count) });
});

async function mount(checker: PermissionChecker) {
  bloc = new VendorBappaBloc(api);
  bloc.add(new FetchVendorProfile());
  await bloc.settle();
  const view = render(
    <BlocProvider type={VendorBappaBloc} create={() => bloc}>
      <VendorMainScreen
        permissions={checker}
        live={live}
        registerPush={async () => {
          pushRegistrations += 1;
          return true;
        }}
      />
    </BlocProvider>,
  );
  // The check runs after the first frame.
  await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return view;
}

describe('the permission prompt', () => {
  const notNowStays = 7 * 86_400_000;
  afterEach(() => vi.useRealTimers());

  it('with both granted shows nothing and asks nothing', async () => {
    const checker = new MemoryPermissionChecker({ location: 'granted', notification: 'granted' });
    await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
    expect(checker.requests).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each([
    [
      'alerts missing, then given',
      'granted',
      'notDetermined',
      'granted',
      ['notification'],
      enabled,
      'success',
    ],
    [
      'location missing, then refused',
      'notDetermined',
      'granted',
      'denied',
      ['location'],
      locationOff,
      'warning',
    ],
    ['alerts refused', 'granted', 'denied', 'denied', ['notification'], alertsOff, 'warning'],
    [
      'both refused',
      'denied',
      'notDetermined',
      'denied',
      ['location', 'notification'],
      `${alertsOff} ${locationOff}`,
      'warning',
    ],
    // Blocked: the browser would show nothing, so the app does not ask or offer it.
    [
      'location blocked, alerts given',
      'permanentlyDenied',
      'notDetermined',
      'granted',
      ['notification'],
      enabled,
      'success',
    ],
  ] as const)(
    '%s: "Allow Permissions" asks only what can be asked and says what is off',
    async (_name, location, notification, answer, asked, text, tone) => {
      const checker = new MemoryPermissionChecker(
        { location, notification },
        { location: answer, notification: answer },
      );
      await mount(checker);
      const dialog = screen.getByRole('dialog', { name: title });
      expect(within(dialog).queryByText('Location Permission') !== null).toBe(
        asked.includes('location' as never),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
      await waitFor(() => expect(messages).toEqual([[text, tone]]));
      expect(checker.requests).toEqual([asked]);
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    },
  );

  it('both blocked: no prompt at all', async () => {
    const checker = new MemoryPermissionChecker({
      location: 'permanentlyDenied',
      notification: 'permanentlyDenied',
    });
    await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('"Not Now" asks nothing, says nothing, and keeps the prompt away for 7 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T09:00:00Z'));
    const checker = new MemoryPermissionChecker({ location: 'granted' });
    const first = await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(checker.requests).toEqual([]);
    expect(messages).toEqual([]);
    first.unmount();

    vi.setSystemTime(new Date(Date.parse('2027-01-03T09:00:00Z') + notNowStays - 60_000));
    const again = await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
    again.unmount();

    vi.setSystemTime(new Date(Date.parse('2027-01-03T09:00:00Z') + notNowStays + 60_000));
    await mount(checker);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('once answered with "Allow Permissions" it is not shown again', async () => {
    const checker = new MemoryPermissionChecker({
      notification: 'notDetermined',
      location: 'granted',
    });
    const first = await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
    await waitFor(() => expect(messages).toHaveLength(1));
    first.unmount();
    await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('waits while the workshop has no place: the location popup comes first', async () => {
    profile = aVendorJson({ latitude: null, longitude: null, address: null });
    const checker = new MemoryPermissionChecker();
    await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
    profile = aVendorJson();
    await act(async () => {
      bloc.add(new FetchVendorProfile());
      await bloc.settle();
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('a permission missing from the answer counts as not granted', async () => {
    const checker: PermissionChecker = {
      status: async () => 'notDetermined',
      request: async (): Promise<PermissionResults> => ({ location: 'granted' }),
    };
    await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
    await waitFor(() => expect(messages).toEqual([[alertsOff, 'warning']]));
  });

  it('shows nothing when the main screen is gone before the request completes', async () => {
    let finish!: (r: PermissionResults) => void;
    const checker: PermissionChecker = {
      status: async () => 'denied',
      request: (_p: readonly AppPermission[]) => new Promise((r) => (finish = r)),
    };
    const view = await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
    view.unmount();
    await act(async () => finish({ location: 'granted', notification: 'granted' }));
    expect(messages).toEqual([]);
  });
});

describe('main screen', () => {
  it('starts on the dashboard; the five destinations switch what is shown', async () => {
    await mount(new MemoryPermissionChecker({ location: 'granted', notification: 'granted' }));
    expect(screen.getByText('dash')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByText('profile')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'View Bookings & Notifications' })).toBeNull();
  });

  it('on desktops the bell selects Bookings and the avatar selects Profile', async () => {
    window.innerWidth = 1280;
    await mount(new MemoryPermissionChecker({ location: 'granted', notification: 'granted' }));
    expect(screen.getByText('Davuveva Vazoro Redido')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View Bookings & Notifications' }));
    expect(screen.getByRole('button', { name: 'Bookings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open workshop profile' }));
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('live badges', () => {
  it.each([390, 800, 1280])(
    'at %i wide counts new bookings and unread messages, and clears the bookings once seen',
    async (width) => {
      window.innerWidth = width;
      await mount(new MemoryPermissionChecker({ location: 'granted', notification: 'granted' }));
      badgeCounts = { new_bookings: 2, unread_messages: 3 };
      await act(() => live.refresh());
      expect(screen.getByRole('button', { name: '2 Bookings, new' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '3 Chats, unread' })).toBeInTheDocument();
      expect(appBadge.at(-1)).toBe(5);

      fireEvent.click(screen.getByRole('button', { name: '2 Bookings, new' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Bookings' })).toHaveAttribute(
          'aria-current',
          'page',
        ),
      );
      expect(api.callsTo('POST', '/vendor/bookings/seen')).toHaveLength(1);
      expect(appBadge.at(-1)).toBe(3);
      expect(screen.getByRole('button', { name: '3 Chats, unread' })).toBeInTheDocument();
    },
  );

  it('opens on the destination a push alert names', async () => {
    window.history.replaceState(null, '', '/?tab=chats');
    await mount(new MemoryPermissionChecker({ location: 'granted', notification: 'granted' }));
    expect(screen.getByRole('button', { name: 'Chats' })).toHaveAttribute('aria-current', 'page');
    window.history.replaceState(null, '', '/');
  });
});

describe('push alerts', () => {
  it('subscribes the device when notifications are already allowed', async () => {
    await mount(new MemoryPermissionChecker({ location: 'granted', notification: 'granted' }));
    await waitFor(() => expect(pushRegistrations).toBe(1));
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)(
    '"Allow Permissions" subscribes only once notifications are granted (%s)',
    async (answer, expected) => {
      const checker = new MemoryPermissionChecker(
        { location: 'granted', notification: 'notDetermined' },
        { notification: answer },
      );
      await mount(checker);
      expect(pushRegistrations).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
      await waitFor(() => expect(messages).toHaveLength(1));
      expect(pushRegistrations).toBe(expected);
    },
  );
});
