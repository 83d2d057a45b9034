// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NetworkFailure, Result, ServerFailure, setSettings, defaultSettings } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { MemoryImagePicker, setImagePicker } from '@orvanta/design_system';
import { PaymentCheckoutModel } from '@orvanta/models';
import { aCheckoutJson, aVendorJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import {
  CreateSubscriptionOrderEvent,
  UpdateBookingStatusEvent,
  VendorBappaBloc,
  VendorState,
} from '../../state/vendor_bappa_bloc/index.ts';
import { SubscriptionScreen } from './subscription_screen.tsx';
import { BappaPaymentScreen } from './bappa_payment_screen.tsx';

const messages: Array<[string, string | undefined]> = [];
const pop = vi.fn();

vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
}));
vi.mock('../../navigation/navigation.tsx', () => ({
  useNavigator: () => ({ push: vi.fn(), pop }),
}));

const PLANS = [
  { id: 'basic', name: 'Basic', max_listings: 3, price_inr: 0 },
  { id: 'premium', name: 'Premium', max_listings: 25, price_inr: 499 },
  { id: 'featured', name: 'Featured', max_listings: 999999, price_inr: 1499.5 },
];
const RECEIPT = 'https://cdn.example/payment_receipt.jpg';

let api: FakeRestClient;
let bloc: VendorBappaBloc;
let picker: MemoryImagePicker;

beforeEach(() => {
  messages.length = 0;
  pop.mockReset();
  setSettings({ ...defaultSettings(), placeholderReceiptUrl: RECEIPT, upiPayeeName: 'Velmora M' });
  picker = new MemoryImagePicker();
  setImagePicker(picker);
  api = new FakeRestClient()
    .succeed('GET', '/vendor/subscription-plans', PLANS)
    .succeed('POST', '/payments/subscription', aCheckoutJson({ amount: 499 }))
    .handle((call) =>
      call.method === 'GET' ? Result.failure(new NetworkFailure('offline')) : undefined,
    );
  bloc = new VendorBappaBloc(api);
});

function mount(node: ReactNode) {
  return render(
    <BlocProvider type={VendorBappaBloc} create={() => bloc}>
      {node}
    </BlocProvider>,
  );
}

async function openPaymentView() {
  const user = userEvent.setup();
  mount(<SubscriptionScreen api={api} />);
  const premium = await screen.findByRole('region', { name: 'Premium' });
  await user.click(within(premium).getByRole('button', { name: 'Upgrade' }));
  await screen.findByText('Complete Subscription Payment');
  return user;
}

describe('SubscriptionScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the plans with their limits and prices; only paid plans offer Upgrade', async () => {
    mount(<SubscriptionScreen api={api} />);
    const free = await screen.findByRole('region', { name: 'Basic' });
    expect(within(free).getByText('Up to 3 Murtis')).toBeInTheDocument();
    expect(within(free).getByText('Free')).toBeInTheDocument();
    expect(within(free).queryByRole('button', { name: 'Upgrade' })).toBeNull();
    const featured = screen.getByRole('region', { name: 'Featured' });
    expect(within(featured).getByText('Unlimited Murtis')).toBeInTheDocument();
    expect(within(featured).getByText('₹1,500 / year')).toBeInTheDocument();
    expect(within(featured).getByRole('button', { name: 'Upgrade' })).toBeInTheDocument();
  });

  it('marks the current plan with its expiry, offers "Renew" on it, and "Check Payment" on a plan in review', async () => {
    api
      .succeed(
        'GET',
        '/vendor/profile',
        aVendorJson({
          subscription_tier: 'PREMIUM',
          subscription_expires_at: '2027-01-03T10:00:00Z',
        }),
      )
      .answer(
        'GET',
        '/vendor/payments/in-review',
        Result.success([
          {
            id: 'pay-9',
            order_number: 'ORD-500123',
            plan_id: 'FEATURED',
            plan_name: 'Featured',
            amount: 1499,
            status: 'SUBMITTED',
            utr_number: '423987123456',
            submitted_at: '2026-12-19T08:00:00Z',
          },
        ]),
        () => new Promise((r) => (decide = r)),
      );
    let decide!: (r: Result<unknown>) => void;
    // Two weeks before the plan ends: its renewal is offered.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T09:00:00Z'));
    const user = userEvent.setup();
    mount(<SubscriptionScreen api={api} />);
    const premium = await screen.findByRole('region', { name: 'Premium', current: true });
    expect(screen.getByRole('status')).toHaveTextContent('Premium — active until 3 Jan 2027');
    expect(within(premium).getByText('Current Plan')).toBeInTheDocument();
    expect(
      within(premium).getByText('Ends on 3 Jan 2027: renew to keep your listings.'),
    ).toBeInTheDocument();
    expect(within(premium).getByRole('button', { name: 'Renew' })).toBeInTheDocument();
    expect(within(premium).queryByRole('button', { name: 'Upgrade' })).toBeNull();

    const featured = screen.getByRole('region', { name: 'Featured' });
    expect(featured).not.toHaveAttribute('aria-current');
    expect(within(featured).getByText('In Review')).toBeInTheDocument();
    // No second payment can start for it.
    expect(within(featured).queryByRole('button', { name: 'Upgrade' })).toBeNull();
    await user.click(within(featured).getByRole('button', { name: 'Check Payment' }));
    const status = screen.getByRole('dialog', { name: 'Payment Status' });
    expect(status).toHaveTextContent('StatusIn Review');
    expect(status).toHaveTextContent('OrderORD-500123');
    expect(status).toHaveTextContent('UTR423987123456');
    expect(status).toHaveTextContent('Submitted19 Dec 2026');
    // Checking asked the server again; the admin has decided it meanwhile.
    expect(api.callsTo('GET', '/vendor/payments/in-review')).toHaveLength(2);
    await act(async () => decide(Result.success([])));
    expect(status).toHaveTextContent('StatusVerified by admin');
    await user.click(within(status).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(premium).getByRole('button', { name: 'Renew' }));
    expect(api.callsTo('POST', '/payments/subscription')[0].body).toEqual({ plan_id: 'premium' });
  });

  it('a plan in force far from its end offers neither "Renew" nor "Upgrade"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T09:00:00Z'));
    api.succeed(
      'GET',
      '/vendor/profile',
      aVendorJson({
        subscription_tier: 'PREMIUM',
        subscription_expires_at: '2028-01-03T10:00:00Z',
      }),
    );
    mount(<SubscriptionScreen api={api} />);
    const premium = await screen.findByRole('region', { name: 'Premium', current: true });
    expect(screen.getByRole('status')).toHaveTextContent('Premium — active until 3 Jan 2028');
    expect(within(premium).getByText('Valid till 3 Jan 2028')).toBeInTheDocument();
    expect(within(premium).queryByRole('button')).toBeNull();
    expect(
      within(screen.getByRole('region', { name: 'Featured' })).getByRole('button', {
        name: 'Upgrade',
      }),
    ).toBeInTheDocument();
  });

  it('starts on the plans even when an unpaid checkout is held', async () => {
    // A checkout left from an abandoned payment view.
    bloc.add(new CreateSubscriptionOrderEvent('premium'));
    await bloc.settle();
    expect(bloc.state.currentCheckout).not.toBeNull();
    mount(<SubscriptionScreen api={api} />);
    expect(await screen.findByText('Business Subscription Plans')).toBeInTheDocument();
    expect(screen.queryByText('Complete Subscription Payment')).toBeNull();
  });

  it('orders the chosen plan and shows its payment card', async () => {
    await openPaymentView();
    expect(api.callsTo('POST', '/payments/subscription')[0].body).toEqual({ plan_id: 'premium' });
    expect(screen.getByText('₹499')).toBeInTheDocument();
    expect(screen.getByText('Order: ORD-2026-0001')).toBeInTheDocument();
    expect(screen.getByText('Name: Velmora M')).toBeInTheDocument();
  });

  it.each([
    ['', 'Please enter 12-digit UTR reference number.'],
    ['   ', 'Please enter 12-digit UTR reference number.'],
    ['42', 'The UTR number must be exactly 12 digits.'],
    ['42398712345', 'The UTR number must be exactly 12 digits.'],
    ['4239871234567', 'The UTR number must be exactly 12 digits.'],
    ['42398712345a', 'The UTR number must be exactly 12 digits.'],
  ])('refuses the UTR %j without asking the backend', async (utr, text) => {
    const user = await openPaymentView();
    if (utr) await user.type(screen.getByLabelText(/UTR Number/), utr);
    await user.click(screen.getByRole('button', { name: 'Submit Payment for Verification' }));
    expect(messages.at(-1)).toEqual([text, utr.trim() === '' ? undefined : 'error']);
    expect(api.callsTo('POST', '/payments/submit')).toHaveLength(0);
  });

  it('submits the 12 digits without spaces with the placeholder receipt, announces it and closes', async () => {
    api.succeed('POST', '/payments/submit', null);
    const user = await openPaymentView();
    await user.type(screen.getByLabelText(/UTR Number/), '  4239 8712 3456  ');
    await user.click(screen.getByRole('button', { name: 'Submit Payment for Verification' }));
    await act(() => bloc.settle());
    expect(api.callsTo('POST', '/payments/submit')[0].body).toEqual({
      payment_id: 'payment-1',
      utr_number: '423987123456',
      screenshot_url: RECEIPT,
    });
    expect(messages).toContainEqual([
      'Payment submitted! Verification is now in review.',
      'success',
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the card and the UTR when the backend refuses it', async () => {
    api.answer('POST', '/payments/submit', Result.failure(new ServerFailure('UTR already used')));
    const user = await openPaymentView();
    await user.type(screen.getByLabelText(/UTR Number/), '423987123456');
    await user.click(screen.getByRole('button', { name: 'Submit Payment for Verification' }));
    await act(() => bloc.settle());
    expect(messages).toContainEqual(['UTR already used', 'error']);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/UTR Number/)).toHaveValue('423987123456');
  });

  it('uploads a picked screenshot and submits its address', async () => {
    api
      .succeed('UPLOAD', '/media/upload', { url: 'http://h/media/shot.png' })
      .succeed('POST', '/payments/submit', null);
    picker.queue.push({ bytes: new Uint8Array([1, 2, 3]), name: 'shot.png', type: 'image/png' });
    const user = await openPaymentView();
    await user.click(screen.getByRole('button', { name: /Upload Payment Screenshot/ }));
    await user.click(await screen.findByText('Upload from Gallery'));
    expect(await screen.findByRole('button', { name: /Change Screenshot/ })).toBeInTheDocument();
    expect(screen.getByAltText('Payment screenshot preview')).toHaveAttribute(
      'src',
      'http://h/media/shot.png',
    );
    expect(api.callsTo('UPLOAD')[0].body).toEqual({ fileName: 'shot.png', size: 3 });
    expect(picker.requests).toEqual(['gallery']);
    expect(messages.map(([text]) => text)).toEqual(
      expect.arrayContaining(['Uploading screenshot...', 'Screenshot uploaded successfully!']),
    );
    await user.type(screen.getByLabelText(/UTR Number/), '423987123456');
    await user.click(screen.getByRole('button', { name: 'Submit Payment for Verification' }));
    await act(() => bloc.settle());
    expect(api.callsTo('POST', '/payments/submit')[0].body).toMatchObject({
      screenshot_url: 'http://h/media/shot.png',
    });
  });

  it('does nothing when the picker is cancelled; reports a failed upload', async () => {
    const user = await openPaymentView();
    await user.click(screen.getByRole('button', { name: /Upload Payment Screenshot/ }));
    await user.click(await screen.findByText('Take Screenshot Photo'));
    await act(async () => {});
    expect(picker.requests).toEqual(['camera']);
    expect(api.callsTo('UPLOAD')).toHaveLength(0);
    expect(messages).toEqual([]);

    api.answer('UPLOAD', '/media/upload', Result.failure(new ServerFailure('Too large')));
    picker.queue.push({ bytes: new Uint8Array([1]), name: 'a.png', type: 'image/png' });
    await user.click(await screen.findByRole('button', { name: /Upload Payment Screenshot/ }));
    await user.click(await screen.findByText('Upload from Gallery'));
    await act(async () => {});
    expect(messages).toContainEqual(['Failed to upload screenshot: Too large', undefined]);
    expect(
      await screen.findByRole('button', { name: /Upload Payment Screenshot/ }),
    ).toBeInTheDocument();
  });

  it('ignores success messages of other operations', async () => {
    await openPaymentView();
    api.succeed('POST', '/vendor/bookings/b-1/status', null);
    api.succeed('GET', '/vendor/bookings?page=1&limit=15', []);
    const published: string[] = [];
    bloc.subscribe((state) => {
      if (state.successMessage) published.push(state.successMessage);
    });
    await act(async () => {
      bloc.add(new UpdateBookingStatusEvent('b-1', 'ACCEPTED'));
      await bloc.settle();
    });
    expect(published).toEqual(['Booking accepted']);
    expect(messages.map(([text]) => text)).not.toContain('Booking accepted');
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByText('Complete Subscription Payment')).toBeInTheDocument();
  });
});

describe('BappaPaymentScreen', () => {
  it('offers nothing without a checkout', () => {
    mount(<BappaPaymentScreen api={api} />);
    expect(screen.getByText('No checkout available.')).toBeInTheDocument();
  });

  it('shows "Listing Fee" and "Payment Details" for a checkout without a plan', async () => {
    const checkout = PaymentCheckoutModel.fromJson(aCheckoutJson({ tier_plan: null, amount: 25 }));
    // The state a held listing checkout would be in.
    const held = VendorState.initial().copyWith({ currentCheckout: checkout });
    Object.defineProperty(bloc, 'state', { get: () => held });
    mount(<BappaPaymentScreen api={api} />);
    expect(screen.getByText('Listing Fee')).toBeInTheDocument();
    expect(screen.getByText('Payment Details')).toBeInTheDocument();
    expect(screen.getByText('₹25')).toBeInTheDocument();
  });
});
