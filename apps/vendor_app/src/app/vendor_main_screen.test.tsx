// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  MemoryPermissionChecker,
  type AppPermission,
  type PermissionChecker,
  type PermissionResults,
} from '@orvanta/notifications';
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

const title = 'Murtikar Permissions';
const enabled = '📍 GPS Location & Instant Booking Alert permissions enabled!';
const denied = '⚠️ Some permissions were denied. Certain features may not work.';

beforeEach(() => {
  messages.length = 0;
  window.innerWidth = 390;
});

async function mount(checker: PermissionChecker) {
  const view = render(<VendorMainScreen permissions={checker} />);
  // The check runs after the first frame.
  await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return view;
}

describe('initial permission check', () => {
  it('with both granted shows nothing and asks nothing', async () => {
    const checker = new MemoryPermissionChecker({ location: 'granted', notification: 'granted' });
    await mount(checker);
    expect(screen.queryByText(title)).toBeNull();
    expect(checker.requests).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each([
    ['notifications missing, then given', 'granted', 'denied', 'granted', enabled, 'success'],
    ['location missing, then refused', 'notDetermined', 'granted', 'denied', denied, 'warning'],
    ['location permanently denied', 'permanentlyDenied', 'granted', 'granted', denied, 'warning'],
  ] as const)(
    '%s: "Allow Permissions" asks for both at once and reports the outcome',
    async (_name, location, notification, answer, text, tone) => {
      const checker = new MemoryPermissionChecker(
        { location, notification },
        { location: answer, notification: answer },
      );
      await mount(checker);
      expect(screen.getByText(title)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
      await waitFor(() => expect(messages).toEqual([[text, tone]]));
      expect(checker.requests).toEqual([['location', 'notification']]);
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    },
  );

  it('"Not Now" closes the dialog without asking and without a message', async () => {
    const checker = new MemoryPermissionChecker({ location: 'granted' });
    await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(checker.requests).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('a permission missing from the answer counts as not granted', async () => {
    const checker: PermissionChecker = {
      status: async () => 'notDetermined',
      request: async (): Promise<PermissionResults> => ({ location: 'granted' }),
    };
    await mount(checker);
    fireEvent.click(screen.getByRole('button', { name: 'Allow Permissions' }));
    await waitFor(() => expect(messages).toEqual([[denied, 'warning']]));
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
