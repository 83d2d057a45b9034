// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Result, ServerFailure } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { MemoryClipboard, setClipboard, type Clipboard } from '@orvanta/design_system';
import type { BookingStatus } from '@orvanta/models';
import { aBookingJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import {
  CreateBappaListing,
  FetchNextVendorBookingsPage,
  FetchVendorBookings,
  UpdateBookingStatusEvent,
  VendorBappaBloc,
  type VendorEvent,
} from '../../state/vendor_bappa_bloc/index.ts';
import {
  NavigationStack,
  useNavigator,
  type Navigator,
  type RouteDefinition,
} from '../../navigation/navigation.tsx';
import { VendorBookingsScreen } from './bookings_screen.tsx';
import { bookingStatusColor } from './booking_status_chip.tsx';
import { reachedBookingsPagingPoint } from './booking_list.tsx';
import { changeLanguage } from '../../i18n/index.ts';

const messages: Array<[string, string | undefined]> = [];

// The product's promise, written out: a change waits 5 s with Undo before it is sent.
const undoWindow = 5000;

vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
}));

const FIRST = '/vendor/bookings?page=1&limit=15';

// jsdom lays nothing out: give the list's scroller a viewport so the virtualiser draws rows.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 800,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 390,
  });
});

let api: FakeRestClient;
let bloc: VendorBappaBloc;
let dispatched: VendorEvent[];
let clip: MemoryClipboard;

beforeEach(() => {
  messages.length = 0;
  clip = new MemoryClipboard();
  setClipboard(clip);
  api = new FakeRestClient();
  bloc = new VendorBappaBloc(api);
  dispatched = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event: VendorEvent) => {
    dispatched.push(event);
    add(event);
  };
});

// The screen sits in the navigation stack, as in the app: it opens the pickup agenda over itself.
const screenRoutes: RouteDefinition[] = [
  { path: '/', render: () => <VendorBookingsScreen /> },
  { path: '/pickups', render: () => <p>pickup agenda</p> },
];

async function mount(bookings: unknown) {
  api.answer('GET', FIRST, Result.success(bookings));
  window.history.replaceState(null, '', '/');
  render(
    <BlocProvider type={VendorBappaBloc} create={() => bloc}>
      <NavigationStack routes={screenRoutes} />
    </BlocProvider>,
  );
  await act(() => bloc.settle());
}

const card = (number: string) => screen.getByRole('article', { name: `Booking: ${number}` });

describe('VendorBookingsScreen', () => {
  it('loads the first page once when created', async () => {
    await mount([aBookingJson()]);
    expect(api.callsTo('GET', FIRST)).toHaveLength(1);
    expect(card('BK-1001')).toBeInTheDocument();
  });

  it('shows six placeholders while the first load runs with nothing loaded', async () => {
    let answer!: (r: Result<unknown>) => void;
    api.answer('GET', FIRST, () => new Promise((r) => (answer = r)));
    render(
      <BlocProvider type={VendorBappaBloc} create={() => bloc}>
        <NavigationStack routes={screenRoutes} />
      </BlocProvider>,
    );
    const placeholder = screen.getByRole('progressbar', { name: 'Loading' });
    expect(placeholder.querySelectorAll('[data-shimmer-row]')).toHaveLength(6);
    await act(async () => {
      answer(Result.success([]));
      await bloc.settle();
    });
    expect(screen.getByText('No Murti booking requests yet.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'When devotees click "Book Bappa", their booking details and phone numbers will appear here.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('No more bookings')).toBeNull();
  });

  // The chip says what the tab says: a REJECTED booking is under "Declined".
  it.each([
    ['REQUESTED', 'REQUESTED', '#FF9800', ['Accept Booking', 'Decline']],
    // An agreed booking also takes its price, advance and pickup day.
    ['ACCEPTED', 'ACCEPTED', '#4CAF50', ['Add price & pickup', 'Mark Booking Completed']],
    ['REJECTED', 'DECLINED', '#F44336', []],
    ['COMPLETED', 'COMPLETED', '#2196F3', ['Add price & pickup']],
    ['requested', 'requested', '#FF9800', []],
    ['ON_HOLD', 'ON_HOLD', '#FF9800', []],
  ])('status %s: chip %s in %s with the actions %j', async (status, word, colour, actions) => {
    expect(bookingStatusColor(status)).toBe(colour);
    await mount([aBookingJson({ status })]);
    const c = card('BK-1001');
    expect(within(c).getByText(word, { exact: true })).toBeInTheDocument();
    const buttons = within(c)
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t && !t.startsWith('View'));
    expect(buttons).toEqual(actions);
  });

  describe('every status change waits out an undo window before it asks', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const changes = () => dispatched.filter((e) => e instanceof UpdateBookingStatusEvent);
    const decline = async (pick: string | null, note = '') => {
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: 'Decline' }));
      const dialog = screen.getByRole('dialog', { name: 'Decline this request?' });
      if (pick) fireEvent.click(within(dialog).getByRole('radio', { name: pick }));
      if (note)
        fireEvent.change(within(dialog).getByLabelText('Note for the devotee (optional)'), {
          target: { value: note },
        });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
      // The dialog's closing transition ends; the window started with the tap.
      act(() => vi.advanceTimersByTime(closing));
    };
    const closing = 500;

    it.each<[string, BookingStatus, string, string]>([
      ['Accept Booking', 'ACCEPTED', 'REQUESTED', 'Accepting request…'],
      ['Mark Booking Completed', 'COMPLETED', 'ACCEPTED', 'Marking completed…'],
    ])('"%s": "Undo" within the window sends nothing', async (caption, status, from, waiting) => {
      await mount([aBookingJson({ id: 'bk-9', status: from })]);
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: caption }));
      expect(within(card('BK-1001')).getByText(waiting)).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(undoWindow - 1));
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: 'Undo' }));
      act(() => vi.advanceTimersByTime(undoWindow * 2));
      expect(changes()).toEqual([]);
      expect(within(card('BK-1001')).getByRole('button', { name: caption })).toBeEnabled();
      // Tapped again and left alone, it goes out once when the window ends.
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: caption }));
      act(() => vi.advanceTimersByTime(undoWindow));
      expect(changes()).toEqual([new UpdateBookingStatusEvent('bk-9', status)]);
    });

    it.each([
      ['no reason', null, '', null],
      ['a listed reason', 'Sold out', '', 'Sold out'],
      [
        'a listed reason and a note',
        'Size not available',
        'Only 2 ft',
        'Size not available — Only 2 ft',
      ],
      [
        '"Other…" with a note',
        'Other…',
        'Workshop closed for a week',
        'Workshop closed for a week',
      ],
      ['"Other…" without a note', 'Other…', '', null],
    ])('a decline with %s sends it once the window ends', async (_c, pick, note, reason) => {
      await mount([aBookingJson({ id: 'bk-9' })]);
      await decline(pick, note);
      expect(within(card('BK-1001')).getByText('Declining request…')).toBeInTheDocument();
      expect(changes()).toEqual([]);
      act(() => vi.advanceTimersByTime(undoWindow - closing));
      expect(changes()).toEqual([new UpdateBookingStatusEvent('bk-9', 'REJECTED', reason)]);
    });

    it('"Keep request" in the reason dialog declines nothing', async () => {
      await mount([aBookingJson({ id: 'bk-9' })]);
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: 'Decline' }));
      fireEvent.click(screen.getByRole('button', { name: 'Keep request' }));
      act(() => vi.advanceTimersByTime(undoWindow * 2));
      expect(changes()).toEqual([]);
      expect(within(card('BK-1001')).getByRole('button', { name: 'Decline' })).toBeEnabled();
    });

    it('a change still waiting when the screen goes away is sent', async () => {
      await mount([aBookingJson({ id: 'bk-9' })]);
      await decline('Sold out');
      cleanup();
      expect(changes()).toEqual([new UpdateBookingStatusEvent('bk-9', 'REJECTED', 'Sold out')]);
    });

    it("while a change is on its way the card's buttons are busy and ignore taps", async () => {
      let answer!: (r: Result<unknown>) => void;
      await mount([aBookingJson({ id: 'bk-9' })]);
      api.answer('POST', '/vendor/bookings/bk-9/status', () => new Promise((r) => (answer = r)));
      fireEvent.click(within(card('BK-1001')).getByRole('button', { name: 'Accept Booking' }));
      act(() => vi.advanceTimersByTime(undoWindow));
      await act(async () => {});
      const accept = within(card('BK-1001')).getByRole('button', { name: 'Accept Booking' });
      expect(accept).toBeDisabled();
      expect(within(card('BK-1001')).getByRole('button', { name: 'Decline' })).toBeDisabled();
      await act(async () => {
        answer(Result.success(aBookingJson({ id: 'bk-9', status: 'ACCEPTED' })));
        await bloc.settle();
      });
      expect(api.callsTo('POST')).toHaveLength(1);
      expect(within(card('BK-1001')).getByText('ACCEPTED', { exact: true })).toBeInTheDocument();
      expect(
        within(card('BK-1001')).getByRole('button', { name: 'Mark Booking Completed' }),
      ).toBeEnabled();
    });
  });

  it('says nothing while another screen covers it', async () => {
    api.answer('GET', FIRST, Result.success([aBookingJson()]));
    let nav!: Navigator;
    function Cover() {
      nav = useNavigator();
      return <p>cover</p>;
    }
    const routes: RouteDefinition[] = [
      {
        path: '/',
        render: () => (
          <>
            <Cover />
            <VendorBookingsScreen />
          </>
        ),
      },
      { path: '/add_bappa', render: () => <p>editor</p> },
    ];
    window.history.replaceState(null, '', '/');
    render(
      <BlocProvider type={VendorBappaBloc} create={() => bloc}>
        <NavigationStack routes={routes} />
      </BlocProvider>,
    );
    await act(() => bloc.settle());
    act(() => nav.push('/add_bappa'));
    api.answer('POST', '/vendor/bappas', Result.failure(new ServerFailure('Title is required.')));
    await act(async () => {
      bloc.add(new CreateBappaListing({ title: '' }));
      await bloc.settle();
    });
    expect(messages).toEqual([]);
    act(() => nav.pop());
    await act(async () => {
      bloc.add(new CreateBappaListing({ title: '' }));
      await bloc.settle();
    });
    expect(messages).toEqual([['Title is required.', 'error']]);
  });

  it('says how long ago each booking arrived', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-07-03T12:00:00Z'));
    try {
      await mount([
        aBookingJson({ booking_number: 'A-1', created_at: '2026-07-03T10:00:00Z' }),
        aBookingJson({ id: 'b2', booking_number: 'B-2', created_at: '2026-07-02T09:00:00Z' }),
      ]);
      expect(card('A-1')).toHaveTextContent('Arrived 2 hours ago');
      expect(card('B-2')).toHaveTextContent('Arrived yesterday');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the details; date, note and address only when present', async () => {
    await mount([
      aBookingJson({ booking_number: 'A-1' }),
      aBookingJson({
        id: 'b2',
        booking_number: 'B-2',
        preferred_date: '',
        booking_notes: null,
        delivery_area: '',
        delivery_city: '',
      }),
      aBookingJson({ id: 'b3', booking_number: 'C-3', delivery_area: '' }),
    ]);
    const a = card('A-1');
    expect(within(a).getByText('Asha Kulkarni')).toBeInTheDocument();
    expect(within(a).getByText('Kothrud, Pune')).toBeInTheDocument();
    expect(within(a).getByText('Date: 25 Aug 2026')).toBeInTheDocument();
    expect(within(a).getByText('Note: "Please deliver before noon."')).toBeInTheDocument();
    const b = card('B-2');
    expect(within(b).queryByText(/^Date: /)).toBeNull();
    expect(within(b).queryByText(/^Note: /)).toBeNull();
    // No address given, none shown; half of one, that half.
    expect(within(b).queryByText(/Pune/)).toBeNull();
    expect(within(card('C-3')).getByText('Pune')).toBeInTheDocument();
  });

  it('an empty picture address shows the temple box, which opens nothing', async () => {
    await mount([aBookingJson({ bappa_image: '' })]);
    expect(within(card('BK-1001')).queryByRole('button', { name: /full-size/ })).toBeNull();
  });

  it.each([
    ['+919876500000', '+919876500000'],
    ['', ''],
  ])('copying the phone %j puts it on the clipboard and says so', async (phone, expected) => {
    await mount([aBookingJson({ customer_phone: phone })]);
    await userEvent.click(
      within(card('BK-1001')).getByRole('button', { name: 'Copy phone number' }),
    );
    expect(clip.text).toBe(expected);
    expect(messages).toContainEqual(['Phone number copied to clipboard!', 'info']);
  });

  it('a refused clipboard is reported as a failure, not as copied', async () => {
    const refusing: Clipboard = { writeText: () => Promise.reject(new Error('denied')) };
    setClipboard(refusing);
    await mount([aBookingJson()]);
    await userEvent.click(
      within(card('BK-1001')).getByRole('button', { name: 'Copy phone number' }),
    );
    expect(messages.map(([t]) => t)).not.toContain('Phone number copied to clipboard!');
    expect(messages).toContainEqual(['Could not copy the phone number.', 'error']);
  });

  it('announces every workspace message once: success green, error red, from any screen', async () => {
    await mount([aBookingJson()]);
    api
      .succeed('POST', '/vendor/bappas', { id: 'n', vendor_id: 'v', title: 't' })
      .answer(
        'POST',
        '/vendor/bookings/booking-1/status',
        Result.failure(new ServerFailure('Nope')),
      );
    await act(async () => {
      bloc.add(new CreateBappaListing({ title: 't' }));
      await bloc.settle();
    });
    await act(async () => {
      bloc.add(new UpdateBookingStatusEvent('booking-1', 'ACCEPTED'));
      await bloc.settle();
    });
    expect(messages).toEqual([
      ['Sent for review — usually within a day', 'success'],
      ['Nope', 'error'],
    ]);
  });

  it('the end entry: "No more bookings" once a page comes back short', async () => {
    await mount([aBookingJson()]);
    expect(screen.getByText('No more bookings')).toBeInTheDocument();
  });

  it('the end entry is empty while more may come, and a spinner while a page loads', async () => {
    const page = Array.from({ length: 15 }, (_, i) =>
      aBookingJson({ id: `b${i}`, booking_number: `N-${i}` }),
    );
    await mount(page);
    expect(screen.queryByText('No more bookings')).toBeNull();
    let answer!: (r: Result<unknown>) => void;
    api.answer(
      'GET',
      '/vendor/bookings?page=2&limit=15&after=b14',
      () => new Promise((r) => (answer = r)),
    );
    act(() => bloc.add(new FetchNextVendorBookingsPage()));
    expect(screen.getByRole('progressbar', { name: 'Loading more bookings' })).toBeInTheDocument();
    await act(async () => {
      answer(Result.success([]));
      await bloc.settle();
    });
    expect(screen.getByText('No more bookings')).toBeInTheDocument();
  });
});

describe('the bookings of the week', () => {
  const since = '2026-12-13T08:00:00.000Z';
  const cut = `&since=${encodeURIComponent(since)}`;

  it.each([
    ['the week alone', '', 'No bookings this week.'],
    ['the week and a search', 'asha', 'No bookings match this search.'],
  ])(
    "cut at %s: the chip, the week's counts, and what an empty list says",
    async (_c, q, empty) => {
      const query = q ? `&q=${q}` : '';
      api
        .succeed('GET', `/vendor/bookings?page=1&limit=15${query}${cut}`, [])
        .succeed('GET', `/vendor/bookings/counts?since=${encodeURIComponent(since)}`, {
          total: 0,
          by_status: {},
        })
        .succeed('GET', `/vendor/bookings?page=1&limit=15&status=REQUESTED${query}`, [
          aBookingJson(),
        ])
        .handle(() => Result.failure(new ServerFailure('no summary', '500')));
      bloc.add(new FetchVendorBookings({ status: null, q, since }));
      await mount([]);
      expect(screen.getByText(empty)).toBeInTheDocument();
      expect(screen.getByRole('tab', { name: 'All (0)' })).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByText('This week')).toBeInTheDocument();

      // A tab keeps the cut; clearing the chip lifts it and keeps the tab and the search.
      await userEvent.click(screen.getByRole('tab', { name: 'Requested (0)' }));
      await act(() => bloc.settle());
      await userEvent.click(screen.getByRole('button', { name: 'Clear the week filter' }));
      await act(() => bloc.settle());
      expect(bloc.state.bookingsFilter).toEqual({ status: 'REQUESTED', q });
      expect(screen.queryByText('This week')).toBeNull();
      expect(card('BK-1001')).toBeInTheDocument();
    },
  );
});

describe('VendorBookingsScreen in Marathi and Hindi', () => {
  afterEach(async () => {
    await act(() => changeLanguage('en', false));
    vi.useRealTimers();
  });

  it.each([
    {
      language: 'mr' as const,
      texts: ['मूर्ती बुकिंग आणि ऑर्डर', 'आणखी बुकिंग नाहीत'],
      card: ['विनंती', 'तारीख: 25 ऑग, 2026'],
      arrived: '2 तासांपूर्वी आली',
      buttons: ['बुकिंग स्वीकारा', 'नाकारा'],
      message: 'बुकिंग स्वीकारले',
    },
    {
      language: 'hi' as const,
      texts: ['मूर्ति बुकिंग और ऑर्डर', 'और बुकिंग नहीं हैं'],
      card: ['अनुरोध', 'तारीख़: 25 अग॰ 2026'],
      arrived: '2 घंटे पहले आया',
      buttons: ['बुकिंग स्वीकार करें', 'अस्वीकार करें'],
      message: 'बुकिंग स्वीकार की गई',
    },
  ])('$language: the card, its dates, its actions and the status message', async (want) => {
    await act(() => changeLanguage(want.language, false));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-07-03T12:00:00Z'));
    await mount([
      aBookingJson({
        id: 'bk-9',
        created_at: '2026-07-03T10:00:00Z',
        preferred_date: '2026-08-25',
      }),
      aBookingJson({ id: 'bk-8', booking_number: 'X-8', status: 'ON_HOLD' }),
    ]);
    const c = screen.getByRole('article', { name: 'बुकिंग: BK-1001' });
    for (const text of want.texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of want.card) expect(within(c).getByText(text)).toBeInTheDocument();
    expect(c).toHaveTextContent(want.arrived);
    // A status the app does not know stays as the server named it.
    expect(
      within(screen.getByRole('article', { name: 'बुकिंग: X-8' })).getByText('ON_HOLD'),
    ).toBeInTheDocument();
    for (const name of want.buttons) expect(within(c).getByRole('button', { name })).toBeEnabled();

    api.succeed(
      'POST',
      '/vendor/bookings/bk-9/status',
      aBookingJson({ id: 'bk-9', status: 'ACCEPTED' }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(c).getByRole('button', { name: want.buttons[0] }));
    act(() => vi.advanceTimersByTime(undoWindow));
    await act(() => bloc.settle());
    expect(messages).toContainEqual([want.message, 'success']);
  });
});

describe('paging point', () => {
  it.each([
    [0, 0, true],
    [799, 1000, false],
    [800, 1000, true],
    [1000, 1000, true],
  ])('offset %i of extent %i asks for more: %s', (offset, extent, expected) => {
    expect(reachedBookingsPagingPoint(offset, extent)).toBe(expected);
  });
});
