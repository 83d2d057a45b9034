// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Result, ServerFailure, defaultSettings, setSettings } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { AuthBloc, AuthLoggedOut } from '@orvanta/authentication';
import { MemoryClipboard, setClipboard } from '@orvanta/design_system';
import { aVendorJson } from '@orvanta/models/testing';
import { GeoLocationError, GeoLocationResult } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { FetchVendorProfile, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { VendorProfileScreen, type ProfileGeo } from './profile_screen.tsx';

const messages: Array<[string, string | undefined]> = [];
const push = vi.fn();

vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
}));
vi.mock('../../navigation/navigation.tsx', () => ({
  useNavigator: () => ({ push, pop: vi.fn() }),
}));

let api: FakeRestClient;
let serverProfile: Record<string, unknown>;
let bloc: VendorBappaBloc;
let authAdd: ReturnType<typeof vi.fn>;
let geo: {
  getLiveDeviceLocation: ReturnType<typeof vi.fn>;
  reverseGeocode: ReturnType<typeof vi.fn>;
};

const profileJson = aVendorJson({
  id: 'v/1',
  business_name: 'Patil Murti Kala',
  address: 'Kumbharwada',
  city: 'Pune',
  latitude: 18.5,
  longitude: 73.8567,
  is_verified: false,
  subscription_tier: 'FREE',
  payment_status: 'submitted',
});

beforeEach(async () => {
  messages.length = 0;
  push.mockReset();
  setSettings({ ...defaultSettings(), publicWebBase: 'https://velmora.example' });
  serverProfile = profileJson;
  // What GET /vendor/profile answers now; tests change it to model edits made elsewhere.
  api = new FakeRestClient().handle((call) =>
    call.method === 'GET' && call.path === '/vendor/profile'
      ? Result.success(serverProfile)
      : undefined,
  );
  bloc = new VendorBappaBloc(api);
  bloc.add(new FetchVendorProfile());
  await bloc.settle();
  authAdd = vi.fn();
  geo = {
    getLiveDeviceLocation: vi.fn(async () => {
      throw new GeoLocationError('Location services are disabled. Please enable them in settings.');
    }),
    reverseGeocode: vi.fn(
      async (latitude: number, longitude: number) =>
        new GeoLocationResult({
          latitude,
          longitude,
          locality: '',
          city: 'Baramati',
          postcode: '413102',
          state: 'Maharashtra',
        }),
    ),
  };
});

function mount() {
  const auth = { add: authAdd, close: vi.fn(async () => {}) } as unknown as AuthBloc;
  return render(
    <BlocProvider type={AuthBloc} create={() => auth}>
      <BlocProvider type={VendorBappaBloc} create={() => bloc}>
        <VendorProfileScreen api={api} geo={geo as unknown as ProfileGeo} />
      </BlocProvider>
    </BlocProvider>,
  );
}

const field = (label: RegExp) => screen.getByLabelText(label);

describe('VendorProfileScreen', () => {
  it('fills the inputs and the header from the held profile', () => {
    mount();
    expect(field(/Workshop \/ Studio Name/)).toHaveValue('Patil Murti Kala');
    expect(field(/Latitude/)).toHaveValue('18.5');
    const header = screen.getByRole('region', { name: 'Workshop' });
    expect(within(header).getByText('Pending Verification')).toBeInTheDocument();
    expect(within(header).getByText('Kumbharwada, Pune')).toBeInTheDocument();
    expect(within(header).getByText('GPS: 18.5, 73.8567')).toBeInTheDocument();
    const card = screen.getByRole('region', { name: 'Subscription Status' });
    expect(within(card).getByText('In Review')).toBeInTheDocument();
    expect(within(card).getByText('Plan: Free')).toBeInTheDocument();
  });

  it('keeps edits when a later profile arrives, and drops them on refresh', async () => {
    const user = userEvent.setup();
    mount();
    await user.clear(field(/City \/ Town/));
    await user.type(field(/City \/ Town/), 'Satara');
    serverProfile = { ...profileJson, city: 'Nashik' };
    await act(async () => {
      bloc.add(new FetchVendorProfile());
      await bloc.settle();
    });
    expect(field(/City \/ Town/)).toHaveValue('Satara');

    serverProfile = { ...profileJson, city: 'Kolhapur' };
    await user.click(screen.getByRole('button', { name: 'Refresh profile' }));
    await act(() => bloc.settle());
    expect(field(/City \/ Town/)).toHaveValue('Kolhapur');
  });

  it('takes a location saved elsewhere while nothing here was edited, so a save keeps it', async () => {
    serverProfile = { ...profileJson, address: null, latitude: null, longitude: null };
    bloc = new VendorBappaBloc(api);
    bloc.add(new FetchVendorProfile());
    await bloc.settle();
    mount();
    expect(field(/Latitude/)).toHaveValue('');
    // The location popup saved the place and the profile was loaded again.
    serverProfile = profileJson;
    await act(async () => {
      bloc.add(new FetchVendorProfile());
      await bloc.settle();
    });
    expect(field(/Latitude/)).toHaveValue('18.5');
    expect(field(/Workshop Address/)).toHaveValue('Kumbharwada');
    api.succeed('PUT', '/vendor/profile', null);
    await userEvent.click(screen.getByRole('button', { name: /Save Profile Changes/ }));
    await act(() => bloc.settle());
    expect(api.callsTo('PUT', '/vendor/profile')[0].body).toMatchObject({
      address: 'Kumbharwada',
      latitude: 18.5,
      longitude: 73.8567,
    });
  });

  it('refresh discards edits even when the profile did not change', async () => {
    const user = userEvent.setup();
    mount();
    await user.type(field(/Pincode/), '999');
    await user.click(screen.getByRole('button', { name: 'Refresh profile' }));
    await act(() => bloc.settle());
    expect(field(/Pincode/)).toHaveValue('400012');
  });

  it('keeps later edits once a refresh brought an unchanged profile', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: 'Refresh profile' }));
    await act(() => bloc.settle());
    await user.clear(field(/City \/ Town/));
    await user.type(field(/City \/ Town/), 'Satara');
    serverProfile = { ...profileJson, payment_status: 'APPROVED' };
    await act(async () => {
      bloc.add(new FetchVendorProfile());
      await bloc.settle();
    });
    expect(screen.getByText('Active')).toBeInTheDocument();
    expect(field(/City \/ Town/)).toHaveValue('Satara');
  });

  it('looks up typed coordinates when the device gives none', async () => {
    const user = userEvent.setup();
    mount();
    await user.clear(field(/Latitude/));
    await user.type(field(/Latitude/), ' 18.1514 ');
    await user.clear(field(/Longitude/));
    await user.type(field(/Longitude/), '74.5815');
    await user.click(screen.getByRole('button', { name: /Auto-Fetch Device GPS/ }));
    await act(async () => {});
    expect(geo.reverseGeocode).toHaveBeenCalledWith(18.1514, 74.5815);
    expect(messages).toEqual([
      ['⚠️ Location services are disabled. Please enable them in settings.', 'warning'],
      ['📍 Live GPS Locked: 18.151400, 74.581500 (Baramati)', 'success'],
    ]);
    // No locality found: the typed address stays.
    expect(field(/Workshop Address/)).toHaveValue('Kumbharwada');
    expect(field(/City \/ Town/)).toHaveValue('Baramati');
    expect(field(/Pincode/)).toHaveValue('413102');
    expect(field(/Latitude/)).toHaveValue('18.1514');
  });

  it('asks for manual coordinates when neither the device nor the inputs give any', async () => {
    const user = userEvent.setup();
    mount();
    await user.clear(field(/Latitude/));
    await user.click(screen.getByRole('button', { name: /Auto-Fetch Device GPS/ }));
    await act(async () => {});
    expect(geo.reverseGeocode).not.toHaveBeenCalled();
    expect(messages.at(-1)).toEqual([
      'Could not auto-fetch device GPS. Please enter coordinates manually.',
      'warning',
    ]);
  });

  it.each([
    ['Use GPS address', 'Dadar'],
    ['Keep my address', 'Kumbharwada'],
  ])(
    'uses the device position; asks before its address replaces a typed one: "%s"',
    async (choice, address) => {
      geo.getLiveDeviceLocation.mockResolvedValueOnce(
        new GeoLocationResult({
          latitude: 19,
          longitude: 72.8,
          locality: 'Dadar',
          city: 'Mumbai',
          state: 'Maharashtra',
          postcode: '',
        }),
      );
      const user = userEvent.setup();
      mount();
      await user.click(screen.getByRole('button', { name: /Auto-Fetch Device GPS/ }));
      await act(async () => {});
      expect(messages).toEqual([['📍 Live GPS Locked: 19.000000, 72.800000 (Mumbai)', 'success']]);
      expect(field(/Latitude/)).toHaveValue('19.0');
      const ask = screen.getByRole('dialog', { name: 'Replace your address?' });
      expect(ask).toHaveTextContent(
        'GPS found “Dadar”. Your address field already says “Kumbharwada”.',
      );
      expect(field(/Workshop Address/)).toHaveValue('Kumbharwada');
      await user.click(within(ask).getByRole('button', { name: choice }));
      expect(field(/Workshop Address/)).toHaveValue(address);
      expect(field(/Pincode/)).toHaveValue('400012');
    },
  );

  it('fills an empty address from the device without asking', async () => {
    geo.getLiveDeviceLocation.mockResolvedValueOnce(
      new GeoLocationResult({ latitude: 19, longitude: 72.8, locality: 'Dadar', city: 'Mumbai' }),
    );
    const user = userEvent.setup();
    mount();
    await user.clear(field(/Workshop Address/));
    await user.click(screen.getByRole('button', { name: /Auto-Fetch Device GPS/ }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field(/Workshop Address/)).toHaveValue('Dadar');
  });

  it('saves the trimmed inputs, falling back to the held latitude, and reloads the profile', async () => {
    api.succeed('PUT', '/vendor/profile', null);
    const user = userEvent.setup();
    mount();
    await user.clear(field(/Latitude/));
    await user.type(field(/Latitude/), 'abc');
    await user.type(field(/Workshop \/ Studio Name/), '  ');
    const gets = api.callsTo('GET', '/vendor/profile').length;
    await user.click(screen.getByRole('button', { name: /Save Profile Changes/ }));
    await act(() => bloc.settle());
    expect(api.callsTo('PUT', '/vendor/profile')[0].body).toEqual({
      business_name: 'Patil Murti Kala',
      contact_phone: '+919812345678',
      address: 'Kumbharwada',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '400012',
      latitude: 18.5,
      longitude: 73.8567,
      upi_id: 'patil@upi',
    });
    expect(messages).toContainEqual([
      '📍 Workshop Profile & GPS Location updated successfully!',
      'success',
    ]);
    expect(api.callsTo('GET', '/vendor/profile').length).toBe(gets + 1);
  });

  it('reports a refused save in red and keeps the inputs', async () => {
    api.answer('PUT', '/vendor/profile', Result.failure(new ServerFailure('Invalid pincode')));
    const user = userEvent.setup();
    mount();
    await user.type(field(/Pincode/), 'x');
    await user.click(screen.getByRole('button', { name: /Save Profile Changes/ }));
    await act(async () => {});
    expect(messages).toContainEqual(['Failed to update: Invalid pincode', 'error']);
    expect(field(/Pincode/)).toHaveValue('400012x');
  });

  it('copies the studio link, opens the plans and signs out', async () => {
    const clip = new MemoryClipboard();
    setClipboard(clip);
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: /Copy Studio Link/ }));
    expect(clip.text).toBe('https://velmora.example/studio/v%2F1');
    expect(messages).toContainEqual(['Studio link copied to clipboard!', 'success']);
    await user.click(screen.getByRole('button', { name: /Check Payment/ }));
    expect(push).toHaveBeenCalledWith('/subscription');
    await user.click(screen.getByRole('button', { name: /Logout Vendor Session/ }));
    expect(authAdd).toHaveBeenCalledWith(expect.any(AuthLoggedOut));
  });

  it('reloads the profile when the plans screen is left', async () => {
    const user = userEvent.setup();
    mount();
    const gets = () => api.callsTo('GET', '/vendor/profile').length;
    const before = gets();
    // A pop that is not the plans' own does nothing.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(gets()).toBe(before);
    await user.click(screen.getByRole('button', { name: /Check Payment/ }));
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await act(() => bloc.settle());
    expect(gets()).toBe(before + 1);
  });
});
