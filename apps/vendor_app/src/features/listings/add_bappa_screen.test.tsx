// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { MemoryImagePicker, setImagePicker, VlmTheme } from '@orvanta/design_system';
import { aBappaJson } from '@orvanta/models/testing';
import { GeoLocationError, GeoLocationResult } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { NavigationStack, useNavigator } from '../../navigation/navigation.tsx';
import { AddBappaScreen } from './add_bappa_screen.tsx';
import { MemoryDraftStore } from './listing_drafts.ts';
import type { PhotoPreparer } from './photo_preparer.ts';
import type { LiveLocationSource } from '../location/index.ts';

const messages: Array<[string, string | undefined]> = [];
vi.mock('@orvanta/design_system', async (importOriginal) => {
  const original = await importOriginal<typeof import('@orvanta/design_system')>();
  return {
    ...original,
    useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
  };
});

let picker: MemoryImagePicker;
let drafts: MemoryDraftStore;

// Photos go as picked here; their preparation is tested on its own and in the browser.
const asPicked: PhotoPreparer = {
  prepare: async (photo) => ({ ...photo, width: 1, height: 1, asPicked: true }),
};

function Opener(props: { argument?: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/add_bappa', props.argument)}>
      open editor
    </button>
  );
}

function renderEditor(api: FakeRestClient, geo: LiveLocationSource, argument?: unknown) {
  // Each upload answers with the file's name, without its extension, as the address.
  api.handle((call) =>
    call.method === 'UPLOAD'
      ? Result.success({ url: (call.body as { fileName: string }).fileName.replace(/\.png$/, '') })
      : undefined,
  );
  const bloc = new VendorBappaBloc(api);
  render(
    <ThemeProvider theme={VlmTheme.lightTheme}>
      <BlocProvider type={VendorBappaBloc} create={() => bloc}>
        <NavigationStack
          routes={[
            { path: '/', render: () => <Opener argument={argument} /> },
            {
              path: '/add_bappa',
              render: () => (
                <AddBappaScreen api={api} geo={geo} preparer={asPicked} drafts={drafts} />
              ),
            },
            { path: '/subscription', render: () => <h1>Subscription</h1> },
          ]}
        />
      </BlocProvider>
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open editor' }));
  return bloc;
}

const noGps: LiveLocationSource = { getLiveDeviceLocation: async () => null };

function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

async function addPhoto(api: FakeRestClient, url: string) {
  picker.queue.push({ bytes: new Uint8Array([1, 2, 3]), name: `${url}.png`, type: 'image/png' });
  const uploads = api.callsTo('UPLOAD').length;
  fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Pick from Gallery' }));
  await waitFor(() => expect(api.callsTo('UPLOAD')).toHaveLength(uploads + 1));
  await waitFor(() => expect(photoSources()).toContain(url));
}

function photoNames() {
  return screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
}

function photoSources() {
  return within(screen.getByRole('list', { name: 'Photos' }))
    .queryAllByRole('img')
    .map((img) => img.getAttribute('src'));
}

beforeEach(() => {
  messages.length = 0;
  picker = new MemoryImagePicker();
  setImagePicker(picker);
  drafts = new MemoryDraftStore();
  window.history.replaceState(null, '', '/');
});

// Up to six photos, each picked through the sheet: slow in a busy run, not a fault.
describe('listing editor photos', { timeout: 60_000 }, () => {
  it('uploads one by one, keeps the first as primary and hides Add Photo at five', async () => {
    const api = new FakeRestClient();
    renderEditor(api, noGps);
    for (const name of ['a', 'b', 'c']) await addPhoto(api, name);
    expect(photoSources()).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('3/5 added')).toBeInTheDocument();
    expect(api.callsTo('UPLOAD').map((c) => c.body)).toEqual([
      { fileName: 'a.png', size: 3 },
      { fileName: 'b.png', size: 3 },
      { fileName: 'c.png', size: 3 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(photoSources()).toEqual(['b', 'c']);
    expect(photoNames()[0]).toBe('Photo 1 (Primary)');
    for (const name of ['d', 'e', 'f']) await addPhoto(api, name);
    expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo 5' }));
    expect(screen.getByRole('button', { name: 'Add Photo' })).toBeInTheDocument();
  });

  it('adds nothing for an answer without url', async () => {
    const api = new FakeRestClient().answer('UPLOAD', '/media/upload', Result.success({ id: 'x' }));
    renderEditor(api, noGps);
    picker.queue.push({ bytes: new Uint8Array([9]), name: 'x.png', type: 'image/png' });
    fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Take Photo' }));
    await waitFor(() => expect(api.callsTo('UPLOAD')).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(0));
    expect(picker.requests).toEqual(['camera']);
    expect(messages).toEqual([]);
  });

  it('keeps a failed photo with "Retry", sends nothing of it, and uploads it on retry', async () => {
    const api = new FakeRestClient().answer(
      'UPLOAD',
      '/media/upload',
      Result.failure(new NetworkFailure('Network connection error')),
      Result.success({ url: 'https://m/x.jpg', thumbnail_url: 'https://m/x-320.webp' }),
    );
    renderEditor(api, noGps);
    picker.queue.push({ bytes: new Uint8Array([9]), name: 'x.png', type: 'image/png' });
    fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pick from Gallery' }));
    const retry = await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 });
    expect(messages).toEqual([['Failed to upload image: Network connection error', 'error']]);
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    expect(messages.at(-1)).toEqual([
      'A photo could not be uploaded. Tap "Retry" or remove it.',
      'error',
    ]);
    fireEvent.click(retry);
    await waitFor(() => expect(photoSources()).toEqual(['https://m/x-320.webp']));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(api.callsTo('UPLOAD').map((call) => call.bytes)).toEqual([
      new Uint8Array([9]),
      new Uint8Array([9]),
    ]);
  });
});

describe('listing editor GPS', () => {
  it('takes the position, area and city of a detection', async () => {
    const geo = {
      getLiveDeviceLocation: async () =>
        new GeoLocationResult({
          latitude: 18.5204,
          longitude: 73.8567,
          locality: '',
          city: 'Pune',
        }),
    };
    renderEditor(new FakeRestClient(), geo);
    fill('Area / Landmark *', 'Kasba Peth');
    fireEvent.click(screen.getByRole('button', { name: 'Detect Live GPS' }));
    await screen.findByText('Latitude: 18.520400, Longitude: 73.856700');
    expect(screen.getByLabelText('Area / Landmark *')).toHaveValue('Kasba Peth');
    expect(screen.getByLabelText('City *')).toHaveValue('Pune');
    expect(messages).toEqual([['📍 Live GPS Synced: 18.520400, 73.856700 (Pune)', 'success']]);
  });

  it.each([
    ['Use GPS place', 'Shivajinagar', 'Pune'],
    ['Keep what I typed', 'Kasba Peth', 'Pen'],
  ])('asks before a detection replaces a typed place: "%s"', async (choice, area, city) => {
    const geo = {
      getLiveDeviceLocation: async () =>
        new GeoLocationResult({
          latitude: 18.5204,
          longitude: 73.8567,
          locality: 'Shivajinagar',
          city: 'Pune',
        }),
    };
    renderEditor(new FakeRestClient(), geo);
    fill('Area / Landmark *', 'Kasba Peth');
    fill('City *', 'Pen');
    fireEvent.click(screen.getByRole('button', { name: 'Detect Live GPS' }));
    const ask = await screen.findByRole('dialog', { name: 'Replace the typed place?' });
    expect(ask).toHaveTextContent(
      'GPS found “Shivajinagar, Pune”. The form already says “Kasba Peth, Pen”.',
    );
    // The position is taken at once; the typed words wait for the answer.
    expect(screen.getByText('Latitude: 18.520400, Longitude: 73.856700')).toBeInTheDocument();
    expect(screen.getByLabelText('Area / Landmark *')).toHaveValue('Kasba Peth');
    fireEvent.click(within(ask).getByRole('button', { name: choice }));
    expect(screen.getByLabelText('Area / Landmark *')).toHaveValue(area);
    expect(screen.getByLabelText('City *')).toHaveValue(city);
  });

  it('reports a refusal and then the missing position', async () => {
    const geo = {
      getLiveDeviceLocation: async () => {
        throw new GeoLocationError('Location permissions are denied');
      },
    };
    renderEditor(new FakeRestClient(), geo);
    fireEvent.click(screen.getByRole('button', { name: 'Detect Live GPS' }));
    await waitFor(() => expect(messages).toHaveLength(2));
    expect(messages).toEqual([
      ['⚠️ Location permissions are denied', 'warning'],
      ['Could not access live device GPS. Please set your workshop GPS in Profile.', 'warning'],
    ]);
    expect(
      screen.getByText('Coordinates: Tap Detect Live GPS or configure in Profile'),
    ).toBeInTheDocument();
  });
});

describe('listing editor submit and the workspace answer', () => {
  async function readyToSubmit(api: FakeRestClient, argument?: unknown) {
    const bloc = renderEditor(api, noGps, argument);
    if (!argument) {
      fill('Bappa Title / Murti Name *', 'Murti');
      fill('Description *', 'Clay');
      fill('Area / Landmark *', 'Kasba Peth');
      fill('City *', 'Pune');
      fill('Contact Phone Number *', '+919800000000');
      fill('Height (in Feet) *', '2.5');
      fill('Min Price (₹) *', '1500');
      fill('Max Price (₹) *', '3500');
      await addPhoto(api, 'a');
    }
    return bloc;
  }

  it('names only the missing photo, not the empty inputs', async () => {
    renderEditor(new FakeRestClient(), noGps);
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    expect(messages).toEqual([['Please add at least 1 image URL (Up to 5 images).', undefined]]);
    expect(screen.queryByText('Title is required')).toBeNull();
  });

  it('opens the limit dialog for a tier refusal and its way to the subscription', async () => {
    const api = new FakeRestClient().answer(
      'POST',
      '/vendor/bappas',
      Result.failure(
        new ServerFailure('tier_limit_reached: Your Free plan allows up to 4 listings.'),
      ),
    );
    await readyToSubmit(api);
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    const dialog = await screen.findByRole('dialog', { name: 'Limit Exceeded' });
    expect(dialog).toHaveTextContent('Your Free plan allows up to 4 listings.');
    expect(dialog).not.toHaveTextContent('tier_limit_reached:');
    expect(messages).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Buy Subscription' }));
    expect(await screen.findByRole('heading', { name: 'Subscription' })).toBeInTheDocument();
  });

  it.each([
    ['a blank height', { 'Height (in Feet) *': '' }, 'Height (in Feet) *', 'Height is required'],
    [
      'a height of 0',
      { 'Height (in Feet) *': '0' },
      'Height (in Feet) *',
      'Enter the height in feet, e.g. 2.5',
    ],
    ['a blank minimum', { 'Min Price (₹) *': '' }, 'Min Price (₹) *', 'Min price is required'],
    [
      'a word for a price',
      { 'Min Price (₹) *': 'abc' },
      'Min Price (₹) *',
      'Enter the price in rupees, e.g. 1500',
    ],
    [
      'a maximum below the minimum',
      { 'Min Price (₹) *': '5000', 'Max Price (₹) *': '4999' },
      'Max Price (₹) *',
      'Max price must be at least the min price',
    ],
    [
      'two wrong fields, the first on the page taking focus',
      { 'Bappa Title / Murti Name *': '', 'Max Price (₹) *': '' },
      'Bappa Title / Murti Name *',
      'Title is required',
    ],
  ])('refuses %s, focusing the first wrong field', async (_name, changes, focused, text) => {
    const api = new FakeRestClient();
    await readyToSubmit(api);
    for (const [label, value] of Object.entries(changes)) fill(label, value);
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(api.callsTo('POST')).toHaveLength(0);
  });

  it('takes a maximum equal to the minimum', async () => {
    const api = new FakeRestClient().succeed('POST', '/vendor/bappas', aBappaJson());
    const bloc = await readyToSubmit(api);
    fill('Min Price (₹) *', '3500');
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    await act(() => bloc.settle());
    expect(api.callsTo('POST')[0].body).toMatchObject({ price_min_inr: 3500, price_max_inr: 3500 });
  });

  it('shows another refusal in red and stays open', async () => {
    const api = new FakeRestClient().answer(
      'POST',
      '/vendor/bappas',
      Result.failure(new ServerFailure('Please enter a title for the murti.')),
    );
    const bloc = await readyToSubmit(api);
    fireEvent.click(screen.getByRole('button', { name: 'Create Murti Advertisement' }));
    await act(() => bloc.settle());
    expect(messages).toEqual([['Please enter a title for the murti.', 'error']]);
    expect(screen.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeInTheDocument();
  });

  it('edits a listing with its values and closes on the success message', async () => {
    const listing = aBappaJson({
      id: 'bp/7',
      price_min_inr: 5250,
      price_max_inr: null,
      height_feet: 3,
    });
    const api = new FakeRestClient().succeed('PUT', '/vendor/bappas/bp%2F7', listing);
    const bloc = await readyToSubmit(api, listing);
    expect(screen.getByRole('heading', { name: 'Edit Bappa Advertisement' })).toBeInTheDocument();
    expect(screen.getByLabelText('Min Price (₹) *')).toHaveValue('5250');
    expect(screen.getByLabelText('Max Price (₹) *')).toHaveValue('');
    expect(screen.getByLabelText('Height (in Feet) *')).toHaveValue('3');
    // A blank maximum is refused in place, not sent as ₹0.
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByText('Max price is required')).toBeInTheDocument();
    expect(screen.getByLabelText('Max Price (₹) *')).toHaveFocus();
    expect(api.callsTo('PUT')).toHaveLength(0);
    fill('Max Price (₹) *', '7000');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await act(() => bloc.settle());
    const sent = api.callsTo('PUT')[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({
      price_min_inr: 5250,
      price_max_inr: 7000,
      height_feet: 3,
      murti_type: 'Sitting',
    });
    expect(messages).toEqual([['Bappa updated successfully!', 'success']]);
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Edit Bappa Advertisement' })).toBeNull(),
    );
  });
});
