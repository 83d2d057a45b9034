// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Result } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import {
  AuthBloc,
  AuthCheckRequested,
  AuthRepository,
  MemoryKeyValueStore,
} from '@orvanta/authentication';
import { aBookingJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import type { ReactNode } from 'react';
import {
  NavigationStack,
  useNavigator,
  useRouteArgument,
  useRouteParams,
} from '../navigation/navigation.tsx';
import { routeTable } from './routes.tsx';

const messages: Array<[string, string | undefined]> = [];

// The table is under test: which path shows what, over what, and when. The screens it opens
// are stand-ins that show what they were handed.
vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
  VlmSplashScreen: (props: { subtitle: string; nextScreen: ReactNode }) => (
    <div data-splash={props.subtitle}>{props.nextScreen}</div>
  ),
}));
vi.mock('./vendor_auth_wrapper.tsx', () => ({
  VendorAuthWrapper: function Gate() {
    const navigator = useNavigator();
    return (
      <>
        <h1>Gate</h1>
        <button onClick={() => navigator.push('/chat', aBookingJson({ bappa_title: 'Lalbaug' }))}>
          Open chat
        </button>
      </>
    );
  },
}));
const standIn = (name: string) => () => <h1>{name}</h1>;
vi.mock('../features/listings/index.ts', () => ({
  loadAddBappaScreen: async () => ({ AddBappaScreen: standIn('Listing editor') }),
}));
vi.mock('../features/payments/index.ts', () => ({
  loadBappaPaymentScreen: async () => ({
    BappaPaymentScreen: function Payment() {
      return <h1>{`Payment for ${useRouteParams().id}`}</h1>;
    },
  }),
  loadSubscriptionScreen: async () => ({ SubscriptionScreen: standIn('Subscription') }),
}));
vi.mock('../features/chat/index.ts', () => ({
  loadVendorChatInquiriesScreen: async () => ({
    VendorChatInquiriesScreen: standIn('Inquiries'),
  }),
  loadVendorChatScreen: async () => ({
    VendorChatScreen: function Chat() {
      const booking = useRouteArgument<{ bappa_title: string }>();
      return <h1>{`Chat about ${booking?.bappa_title}`}</h1>;
    },
  }),
}));
vi.mock('../features/location/index.ts', () => ({
  loadVendorLocationForcePopup: async () => ({
    VendorLocationForcePopup: standIn('Location popup'),
  }),
}));

/** Opens `path` as a reload would, with the sign-in check answered by `me`. */
function openAt(path: string, me: () => Promise<Result<unknown>> = async () => Result.success({})) {
  window.history.replaceState(null, '', path);
  const api = new FakeRestClient().answer('GET', '/auth/me', me);
  const store = new MemoryKeyValueStore({ auth_token: 'tok' });
  const bloc = new AuthBloc(new AuthRepository(api, store, { authToken: '' }));
  render(
    <BlocProvider type={AuthBloc} create={() => bloc}>
      <NavigationStack routes={routeTable} />
    </BlocProvider>,
  );
  return bloc;
}

const layerOf = (path: string) => document.querySelector(`[data-route-layer="${path}"]`);

beforeEach(() => {
  messages.length = 0;
});

describe('route table', () => {
  it('opens the splash at "/", handing over to the sign-in gate', () => {
    openAt('/');
    const splash = document.querySelector('[data-splash]');
    expect(splash?.getAttribute('data-splash')).toBe('Manage Your Murtis');
    expect(screen.getByRole('heading', { name: 'Gate' })).toBeVisible();
  });

  it('opens the sign-in gate without the splash at /auth_wrapper', () => {
    openAt('/auth_wrapper');
    expect(document.querySelector('[data-splash]')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Gate' })).toBeVisible();
  });

  it.each([
    ['/add_bappa', 'Listing editor'],
    ['/bappa/BPM-7%2FA/payment', 'Payment for BPM-7/A'],
    ['/subscription', 'Subscription'],
    ['/chat_inquiries', 'Inquiries'],
    ['/location_force', 'Location popup'],
  ])('opens %s as a layer over the splash and gate', async (path, heading) => {
    const bloc = openAt(path);
    await act(async () => {
      bloc.add(new AuthCheckRequested());
      await bloc.settle();
    });
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    expect(layerOf(path)?.textContent).toContain(heading);
    // The first screen stays mounted beneath, hidden from the reader.
    expect(document.querySelector('[data-splash]')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'Gate' })).toBeNull();
  });

  it('holds a reloaded route on the progress page until the stored session is restored', async () => {
    let release: (answer: Result<unknown>) => void = () => undefined;
    const bloc = openAt('/subscription', () => new Promise((resolve) => (release = resolve)));
    act(() => bloc.add(new AuthCheckRequested()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(layerOf('/subscription')?.querySelector('[data-progress-page]')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'Subscription' })).toBeNull();
    await act(async () => {
      release(Result.success({}));
      await bloc.settle();
    });
    expect(await screen.findByRole('heading', { name: 'Subscription' })).toBeVisible();
  });

  it('opens /chat with the booking it is handed', async () => {
    const bloc = openAt('/');
    await act(async () => {
      bloc.add(new AuthCheckRequested());
      await bloc.settle();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Open chat' }));
    expect(await screen.findByRole('heading', { name: 'Chat about Lalbaug' })).toBeVisible();
    expect(window.location.pathname).toBe('/chat');
  });

  it('sends /chat opened without a booking back, with a message', async () => {
    const bloc = openAt('/chat');
    await act(async () => {
      bloc.add(new AuthCheckRequested());
      await bloc.settle();
    });
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(messages).toEqual([['This chat cannot open without a booking.', 'error']]);
    expect(layerOf('/chat')).toBeNull();
    expect(screen.queryByRole('heading', { name: /Chat about/ })).toBeNull();
  });

  it('answers an unknown path with "Page not found"', () => {
    openAt('/nowhere');
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  });
});
