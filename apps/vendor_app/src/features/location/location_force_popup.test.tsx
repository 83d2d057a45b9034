// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { defaultSettings, Result, ServerFailure, setSettings } from '@orvanta/core';
import { VlmTheme } from '@orvanta/design_system';
import type { VendorModel } from '@orvanta/models';
import { aVendor } from '@orvanta/models/testing';
import { GeoLocationError, GeoLocationResult } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { MemoryPermissionChecker, type PermissionChecker } from '@orvanta/notifications';
import { NavigationStack, useNavigator } from '../../navigation/navigation.tsx';
import {
  VendorLocationForceDialog,
  VendorLocationForcePopup,
  type LiveLocationSource,
} from './location_force_popup.tsx';

const messages: Array<[string, string | undefined]> = [];
vi.mock('@orvanta/design_system', async (importOriginal) => {
  const original = await importOriginal<typeof import('@orvanta/design_system')>();
  return {
    ...original,
    useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
  };
});

const pune = (fields: Partial<GeoLocationResult> = {}) =>
  new GeoLocationResult({ latitude: 18.52, longitude: 73.85, ...fields });

function open(
  profile: VendorModel | null,
  geo: LiveLocationSource,
  api = new FakeRestClient(),
  permissions: PermissionChecker = new MemoryPermissionChecker({ location: 'granted' }),
) {
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(
    <ThemeProvider theme={VlmTheme.lightTheme}>
      <VendorLocationForceDialog
        open
        profile={profile}
        api={api}
        geo={geo}
        permissions={permissions}
        onClose={onClose}
        onSaved={onSaved}
      />
    </ThemeProvider>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Set Workshop Location' });
  const save = async (address: string) => {
    fireEvent.change(within(dialog).getByLabelText('Workshop / Stall Address *'), {
      target: { value: address },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Workshop GPS Location' }));
  };
  return { dialog, onClose, onSaved, api, save };
}

beforeEach(() => {
  messages.length = 0;
  setSettings({ ...defaultSettings('api.example.test'), placeholderContactPhone: '+919000000001' });
});

describe('forced location popup', () => {
  it('keeps the earlier texts when the lookup found nothing and still reports the sync', async () => {
    const geo = { getLiveDeviceLocation: vi.fn(async () => pune()) };
    const profile = aVendor({ latitude: null, longitude: null, address: null });
    const { dialog, api, save, onClose, onSaved } = open(profile, geo);
    api.succeed('PUT', '/vendor/profile', {});
    await within(dialog).findByText('GPS Location Detected');
    expect(messages).toEqual([['📍 GPS Synced: ,  ()', 'success']]);
    expect(within(dialog).getByRole('group', { name: 'Auto-Detected Location' })).toHaveTextContent(
      'Area: —City: MumbaiState: MaharashtraPincode: 400012',
    );
    await save('  Shop 4  ');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(api.callsTo('PUT', '/vendor/profile')[0].body).toEqual({
      business_name: 'Patil Murti Kala',
      contact_phone: '+919812345678',
      address: 'Shop 4',
      city: 'Mumbai',
      state: 'Maharashtra',
      pincode: '400012',
      latitude: 18.52,
      longitude: 73.85,
    });
    expect(messages.at(-1)).toEqual([
      '📍 Workshop GPS Location successfully registered!',
      'success',
    ]);
  });

  it('sends the placeholders and "Maharashtra" without a profile or a detected state', async () => {
    const geo = { getLiveDeviceLocation: async () => pune({ city: 'Pune' }) };
    const { dialog, api, save } = open(null, geo);
    api.succeed('PUT', '/vendor/profile', {});
    await within(dialog).findByText('GPS Location Detected');
    await save('Shop 9');
    await waitFor(() => expect(api.callsTo('PUT')).toHaveLength(1));
    expect(api.callsTo('PUT')[0].body).toMatchObject({
      business_name: 'Murtikar Studio',
      contact_phone: '+919000000001',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '',
    });
  });

  it('keeps the reason for a failed detection in one place, with an intro to fit, and refuses to save without coordinates', async () => {
    const geo = {
      getLiveDeviceLocation: async () => {
        throw new GeoLocationError(
          'Location services are disabled. Please enable them in settings.',
        );
      },
    };
    const { dialog, api, save } = open(aVendor({ latitude: null, longitude: null }), geo);
    // Said beside the search, not again in a message over the save button.
    await waitFor(() => expect(within(dialog).queryByRole('status')).not.toBeNull());
    expect(messages).toEqual([]);
    expect(
      within(dialog).getByText(/^GPS is not available here\. Search your town/),
    ).toBeInTheDocument();
    expect(within(dialog).queryByText(/auto-detected via GPS/)).toBeNull();
    expect(within(dialog).getByRole('status')).toHaveTextContent(
      'Location services are disabled. Please enable them in settings. Or search your town or PIN code below.',
    );
    expect(within(dialog).getByText('Detect Current GPS Location')).toBeInTheDocument();
    await save('Shop 4');
    expect(messages.at(-1)).toEqual(['Please detect your GPS location first.', undefined]);
    await save('   ');
    expect(messages.at(-1)).toEqual(['Please enter your workshop / stall address.', undefined]);
    expect(api.callsTo('PUT')).toHaveLength(0);
  });

  it('shows a known position at once, still detects, and stays open when the save fails', async () => {
    let resolve: (value: GeoLocationResult | null) => void = () => {};
    const geo = {
      getLiveDeviceLocation: vi.fn(
        () => new Promise<GeoLocationResult | null>((done) => (resolve = done)),
      ),
    };
    const { dialog, api, save, onClose, onSaved } = open(aVendor(), geo);
    expect(within(dialog).getByText('GPS Location Detected')).toBeInTheDocument();
    expect(within(dialog).getByText('Lat: 18.99370, Lng: 72.83360')).toBeInTheDocument();
    await waitFor(() => expect(geo.getLiveDeviceLocation).toHaveBeenCalledTimes(1));
    // A tap while a detection runs starts no second one.
    fireEvent.click(within(dialog).getByText('GPS Location Detected'));
    expect(geo.getLiveDeviceLocation).toHaveBeenCalledTimes(1);
    resolve(null);
    await waitFor(() => expect(within(dialog).queryByRole('status')).not.toBeNull());
    api.answer('PUT', '/vendor/profile', Result.failure(new ServerFailure('Address too long')));
    await save('Shop 4');
    await waitFor(() =>
      expect(messages.at(-1)).toEqual(['Failed to save location: Address too long', 'error']),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(within(dialog).getByLabelText('Workshop / Stall Address *')).toHaveValue('Shop 4');
  });
});

describe('finding the place without a position', () => {
  const blocked = {
    getLiveDeviceLocation: async (): Promise<GeoLocationResult | null> => null,
  };

  it('a town picked from the search fills the position and the city the save sends', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/places?q=pen%20r', [
        { name: 'Pen', display_name: 'Pen, Raigad, Maharashtra, 402107', latitude: 'x' },
        {
          name: 'Pen R.S.',
          display_name: 'Pen R.S., Raigad, Maharashtra, 402107',
          latitude: 18.73,
          longitude: 73.09,
          locality: 'Pen R.S.',
          city: 'Pen',
          state: 'Maharashtra',
          postcode: '402107',
        },
      ])
      .succeed('PUT', '/vendor/profile', {});
    const { dialog, save, onSaved } = open(
      aVendor({ latitude: null, longitude: null }),
      blocked,
      api,
    );
    await waitFor(() => expect(within(dialog).queryByRole('status')).not.toBeNull());
    fireEvent.change(within(dialog).getByLabelText('Search your town or PIN code'), {
      target: { value: 'pen r' },
    });
    const found = await within(dialog).findByRole('list', { name: 'Places found' });
    // The entry without a usable position is left out.
    expect(within(found).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(within(found).getByRole('button', { name: /Pen R\.S\., Raigad/ }));
    // Labelled as what it is: a place found by search, not a GPS reading.
    expect(
      within(dialog).getByRole('group', { name: 'Place found by search' }),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('group', { name: 'Auto-Detected Location' })).toBeNull();
    expect(within(dialog).queryByRole('status')).toBeNull();
    await save('Shop 2, Station Road');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(api.callsTo('PUT')[0].body).toMatchObject({
      address: 'Shop 2, Station Road',
      city: 'Pen',
      state: 'Maharashtra',
      pincode: '402107',
      latitude: 18.73,
      longitude: 73.09,
    });
  });

  it('a location the browser blocks is not asked for: the popup says so and offers the search', async () => {
    const geo = { getLiveDeviceLocation: vi.fn(async () => pune()) };
    const { dialog } = open(
      aVendor({ latitude: null, longitude: null }),
      geo,
      new FakeRestClient(),
      new MemoryPermissionChecker({ location: 'permanentlyDenied' }),
    );
    await waitFor(() => expect(within(dialog).queryByRole('status')).not.toBeNull());
    expect(geo.getLiveDeviceLocation).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('says so when nothing matches, and asks nothing for a single letter', async () => {
    const api = new FakeRestClient().succeed('GET', '/places?q=zzz', []);
    const { dialog } = open(aVendor({ latitude: null, longitude: null }), blocked, api);
    const search = within(dialog).getByLabelText('Search your town or PIN code');
    fireEvent.change(search, { target: { value: 'z' } });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(await within(dialog).findByText('No place found for "zzz".')).toBeInTheDocument();
    expect(api.callsTo('GET').map((c) => c.path)).toEqual(['/places?q=zzz']);
  });
});

describe('the /location_force page', () => {
  function Home(props: { action?: () => void }) {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push('/location_force', props.action)}>
        open
      </button>
    );
  }

  it.each([
    ['runs the action handed with the route', true],
    ['runs nothing when none was handed', false],
  ])('closes after a save and %s', async (_name, withAction) => {
    window.history.replaceState(null, '', '/');
    const action = vi.fn();
    const api = new FakeRestClient().succeed('PUT', '/vendor/profile', {});
    const geo = { getLiveDeviceLocation: async () => pune({ city: 'Pune', state: 'Goa' }) };
    render(
      <ThemeProvider theme={VlmTheme.lightTheme}>
        <NavigationStack
          routes={[
            { path: '/', render: () => <Home action={withAction ? action : undefined} /> },
            {
              path: '/location_force',
              render: () => <VendorLocationForcePopup api={api} geo={geo} />,
            },
          ]}
        />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('GPS Location Detected');
    fireEvent.change(screen.getByLabelText('Workshop / Stall Address *'), {
      target: { value: 'Shop 1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Workshop GPS Location' }));
    await waitFor(() => expect(screen.queryByText('Set Workshop Location')).toBeNull());
    expect(api.callsTo('PUT')[0].body).toMatchObject({
      business_name: 'Murtikar Studio',
      state: 'Goa',
      city: 'Pune',
    });
    expect(action).toHaveBeenCalledTimes(withAction ? 1 : 0);
    expect(messages.at(-1)).toEqual([
      '📍 Workshop GPS Location successfully registered!',
      'success',
    ]);
  });
});
