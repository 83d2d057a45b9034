// @vitest-environment jsdom
import { BookingModel, ConversationModel, VendorModel } from '@orvanta/models';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@orvanta/core/react';
import { FakeRestClient } from '@orvanta/networking/testing';
import { aBookingJson } from '@orvanta/models/testing';
import { VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { NavigationStack } from '../../navigation/navigation.tsx';
import { changeLanguage } from '../../i18n/index.ts';
import { activityTime } from './inquiry_card.tsx';
import {
  ChatInquiriesView,
  VendorChatInquiriesScreen,
  freeLimitText,
  inboxEntries,
} from './inquiries_screen.tsx';

// Testing Library registers its own clean-up only where a global afterEach exists. Without this
// call, trees from earlier tests would stay in the document, and single-match queries such as
// getByRole('listitem') would throw on finding several cards.
afterEach(cleanup);

/**
 * The number n sets the booking, the listing and the customer alike, so two different numbers make
 * two separate conversations, while repeating a number makes the same one. The phone is padded to
 * two digits: n = 1 gives 9820000001. createdAt is equal for every n unless overridden, and
 * latestPerConversation replaces a held booking only with a strictly later one, so on a tie the
 * first loaded stays.
 */
const booking = (n: number, over: Partial<ConstructorParameters<typeof BookingModel>[0]> = {}) =>
  new BookingModel({
    id: `bk-${n}`,
    bookingNumber: `VLM-${n}`,
    bappaId: `b-${n}`,
    bappaTitle: `Lalbaug Raja ${n}`,
    vendorId: 'v1',
    customerId: `cust-${n}`,
    customerName: `Customer ${n}`,
    customerPhone: `98200000${String(n).padStart(2, '0')}`,
    deliveryCity: 'Pune',
    deliveryArea: 'Kothrud',
    preferredDate: '2026-09-07',
    bookingNotes: 'Eco-friendly colours please',
    status: 'REQUESTED',
    createdAt: new Date('2026-08-01T10:00:00Z'),
    ...over,
  });

/**
 * Numbers run from 1, so bookings(3) yields Customer 1 to Customer 3. Each call builds new
 * objects; a test that refers to a particular booking later keeps the array in a variable.
 */
const bookings = (count: number) => Array.from({ length: count }, (_, i) => booking(i + 1));

/**
 * The tier goes through fromJson as written. The lower-case case below depends on that, because
 * shownInquiries compares with exactly 'FREE'.
 */
const profile = (tier: string) =>
  VendorModel.fromJson({
    id: 'v1',
    user_id: 'u1',
    business_name: 'Ganesh Kala Kendra',
    subscription_tier: tier,
  });

/**
 * Returns the card headings in document order. The empty inbox's title is a level 2 heading too,
 * and so is the top bar's title when a pane is given, so the result means customer names only for
 * a filled inbox without a pane.
 */
function cardNames(): string[] {
  return screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');
}

// jsdom lays nothing out: give the list's scroller a viewport so the virtualiser draws rows.
beforeAll(() => {
  // Defined on the prototype, the getter answers for every HTML element, whatever its styles.
  // jsdom alone would report 0, which leaves a virtualised list no room to draw rows in.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 800,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 390,
  });
});

describe('ChatInquiriesView free-tier rule', () => {
  // Columns are the label, the profile, the bookings loaded, the cards expected and whether the
  // banner shows. The limit starts at four, not above it: with 4 bookings all 4 cards are drawn
  // and the banner is already there, while 9 are cut to 4. A missing profile counts as not
  // limited.
  it.each([
    ['FREE with 3', profile('FREE'), 3, 3, false],
    ['FREE with exactly 4', profile('FREE'), 4, 4, true],
    ['FREE with 9', profile('FREE'), 9, 4, true],
    ['lower-case free with 9', profile('free'), 9, 9, false],
    ['PREMIUM with 9', profile('PREMIUM'), 9, 9, false],
    ['no profile with 9', null, 9, 9, false],
  ])('%s: cards and banner', (_label, vendor, count, shown, banner) => {
    render(<ChatInquiriesView profile={vendor} bookings={bookings(count)} onOpen={() => {}} />);
    // None of these bookings has a conversation, so inboxEntries leaves them in loaded order and
    // the expected names are simply the first ones of the list.
    const expected = bookings(count)
      .slice(0, shown)
      .map((b) => b.customerName);
    expect(cardNames()).toEqual(expected);
    // No onUpgrade is passed here, so UpgradeLink adds no element of its own and the sentence
    // stays the direct text of one node. That is what lets queryByText match it whole.
    expect(screen.queryByText(freeLimitText) !== null).toBe(banner);
  });

  it('draws only the cards near the viewport of a long inbox', () => {
    render(<ChatInquiriesView profile={null} bookings={bookings(1500)} onOpen={() => {}} />);
    const drawn = cardNames();
    expect(drawn[0]).toBe('Customer 1');
    expect(drawn.length).toBeGreaterThan(0);
    // jsdom measures every card as 0 high, so more fit; still far from all 1,500.
    expect(drawn.length).toBeLessThan(100);
    // Drawing some 70 cards a few times over is slow in jsdom on a busy machine.
  }, 60_000);

  // With onUpgrade given, part of the sentence sits inside a button. An exact text query for the
  // whole sentence would no longer match one node, so the test finds the button and reads the text
  // of its parent.
  it('the banner\'s "contact admin to upgrade" opens the plans, its words unchanged', async () => {
    const onUpgrade = vi.fn();
    render(
      <ChatInquiriesView
        profile={profile('FREE')}
        bookings={bookings(5)}
        onOpen={() => {}}
        onUpgrade={onUpgrade}
      />,
    );
    const link = screen.getByRole('button', { name: 'contact admin to upgrade' });
    expect(link.parentElement).toHaveTextContent(freeLimitText);
    await userEvent.click(link);
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });

  // Zero conversations are below the limit of four, so even a free workshop gets no banner. With
  // neither paging nor search passed, the view falls through loading, error and no-match to the
  // empty state.
  it('shows the empty state without a banner when nothing is loaded', () => {
    render(<ChatInquiriesView profile={profile('FREE')} bookings={[]} onOpen={() => {}} />);
    expect(screen.getByText('No inquiries yet')).toBeInTheDocument();
    expect(
      screen.getByText('When customers ask about your murtis, their messages will appear here.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(freeLimitText)).toBeNull();
  });
});

describe('InquiryCard', () => {
  it('shows the booking’s lines, the date and the quoted notes', () => {
    render(<ChatInquiriesView profile={null} bookings={[booking(1)]} onOpen={() => {}} />);
    const card = screen.getByRole('listitem');
    for (const text of [
      'Customer 1',
      'Inquiry for: Lalbaug Raja 1',
      '9820000001',
      'Kothrud, Pune',
      'Date: 7 Sept 2026',
      'Notes: "Eco-friendly colours please"',
      'Status: REQUESTED',
    ]) {
      // A string given to getByText must equal an element's whole text, so each of these lines has
      // to stand in an element of its own, with its label and punctuation.
      expect(within(card).getByText(text)).toBeInTheDocument();
    }
  });

  // The language is shared by the whole module, not set per render. Restoring it in finally keeps
  // a failed expectation here from leaving Marathi on for the tests that follow.
  it('writes the preferred date as the shown language does', async () => {
    await changeLanguage('mr', false);
    try {
      render(<ChatInquiriesView profile={null} bookings={[booking(1)]} onOpen={() => {}} />);
      expect(within(screen.getByRole('listitem')).getByText(/7 सप्टें, 2026/)).toBeInTheDocument();
    } finally {
      await changeLanguage('en', false);
    }
  });

  // An empty string and null must be treated alike. The patterns look for the labels, so a label
  // left standing without a value would fail the test as well.
  it.each([
    ['empty', '', ''],
    ['absent', null, null],
  ])('hides the date line and notes box when they are %s', (_label, date, notes) => {
    render(
      <ChatInquiriesView
        profile={null}
        bookings={[booking(1, { preferredDate: date, bookingNotes: notes })]}
        onOpen={() => {}}
      />,
    );
    expect(screen.queryByText(/^Date: /)).toBeNull();
    expect(screen.queryByText(/^Notes: /)).toBeNull();
  });

  // Status is matched by exact case: 'requested' does not get the orange of 'REQUESTED' but the
  // same grey as 'COMPLETED'.
  it.each([
    // Readable shades (4.5:1 on the light page, and brand text on its own hover tint) of the brand
    // orange, the green and the grey.
    ['REQUESTED', 'rgb(179, 78, 0)'],
    ['ACCEPTED', 'rgb(46, 125, 50)'],
    ['COMPLETED', 'rgb(114, 114, 114)'],
    ['requested', 'rgb(114, 114, 114)'],
  ])('colours the status %s', (status, colour) => {
    render(
      <ChatInquiriesView profile={null} bookings={[booking(1, { status })]} onOpen={() => {}} />,
    );
    expect(getComputedStyle(screen.getByText(`Status: ${status}`)).color).toBe(colour);
  });

  // The first click lands on text inside the second card and must reach the card's own handler.
  // The second uses the first card's chat button, where the total must be 2, not 3: one click on
  // the button may not also count as a click on the card around it.
  it('opens the chat with the card’s booking from the card and from its chat button', async () => {
    const onOpen = vi.fn();
    const list = bookings(2);
    render(<ChatInquiriesView profile={null} bookings={list} onOpen={onOpen} />);
    await userEvent.click(screen.getByText('Inquiry for: Lalbaug Raja 2'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenLastCalledWith(list[1]);
    await userEvent.click(screen.getByRole('button', { name: 'Chat with Customer 1' }));
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen).toHaveBeenLastCalledWith(list[0]);
  });
});

/**
 * Matches booking(n) by listing and customer, the two fields inboxEntries compares. The customer
 * is the sender by default; pass another id for a message from the vendor's side. A null text
 * means no message yet, so the sender is null too.
 */
const thread = (n: number, at: string, text: string | null, unread = 0, sender = `cust-${n}`) =>
  new ConversationModel({
    id: `c-${n}`,
    bappaId: `b-${n}`,
    customerId: `cust-${n}`,
    vendorId: 'v1',
    lastMessageAt: new Date(at),
    unreadCount: unread,
    lastMessageText: text,
    lastMessageSenderId: text === null ? null : sender,
  });

describe('inquiries as an inbox', () => {
  // Threads 2 (21 August) and 4 (20 August) have messages and lead, newest first. Thread 1 has the
  // latest time of all but no text, so booking 1 stays with 3 and 5 in loaded order. Entry 3 is
  // booking 3, which has no thread at all.
  it('puts bookings with messages first, newest activity first, the others as loaded', () => {
    const shown = bookings(5);
    const entries = inboxEntries(shown, [
      thread(4, '2026-08-20T09:00:00Z', 'Old question'),
      thread(2, '2026-08-21T09:00:00Z', 'Newest question'),
      // A conversation without messages is no activity.
      thread(1, '2026-08-22T09:00:00Z', null),
    ]);
    expect(entries.map((e) => e.booking.id)).toEqual(['bk-2', 'bk-4', 'bk-1', 'bk-3', 'bk-5']);
    expect(entries[0].conversation?.id).toBe('c-2');
    expect(entries[3].conversation).toBeNull();
  });

  // Five bookings become four cards. bk-7a and bk-7b share listing and customer, so they merge:
  // the later one, of 5 August, supplies the content, in the place where the first stood. The two
  // bookings numbered 8 have no customer id and are keyed by booking id, so they stay apart.
  it('shows one card per conversation, with its latest booking, one unread count', () => {
    const twice = [
      booking(7, {
        id: 'bk-7a',
        bookingNotes: 'First request',
        createdAt: new Date('2026-08-02T10:00:00Z'),
      }),
      booking(3),
      booking(7, {
        id: 'bk-7b',
        bookingNotes: 'Second request',
        createdAt: new Date('2026-08-05T10:00:00Z'),
      }),
      // No devotee account: its own card.
      booking(8, { customerId: null, deliveryArea: '', deliveryCity: '' }),
      booking(8, { id: 'bk-8b', customerId: null }),
    ];
    render(
      <ChatInquiriesView
        profile={null}
        bookings={twice}
        conversations={[thread(7, '2026-08-21T09:00:00Z', 'Is it ready?', 1)]}
        onOpen={() => {}}
      />,
    );
    expect(cardNames()).toEqual(['Customer 7', 'Customer 3', 'Customer 8', 'Customer 8']);
    const cards = screen.getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('Second request');
    expect(cards[0]).not.toHaveTextContent('First request');
    // No address given, no place shown (the workshop's own is not the devotee's).
    expect(cards[2]).not.toHaveTextContent('Kothrud');
    expect(screen.getAllByText('1 unread')).toHaveLength(1);
  });

  // Six bookings make five conversations, as bk-1 and bk-1b are one, and the first four are shown.
  // This fixes the order of steps: cutting to four before merging would leave only Customers 1 to
  // 3.
  it('a free workshop counts its four inquiries by conversation', () => {
    const repeated = [booking(1), booking(1, { id: 'bk-1b' }), ...bookings(5).slice(1)];
    render(<ChatInquiriesView profile={profile('FREE')} bookings={repeated} onOpen={() => {}} />);
    expect(cardNames()).toEqual(['Customer 1', 'Customer 2', 'Customer 3', 'Customer 4']);
  });

  // The threads' times put the cards in the order 1, 2, 3. Unread messages make the text bold and
  // add a count. 'vendor-user' is not the customer of thread 2, hence the "You: " before it, and a
  // count of 0 draws no label.
  it('shows the last message, its time and the unread count, and invites the first message', () => {
    render(
      <ChatInquiriesView
        profile={null}
        bookings={bookings(3)}
        conversations={[
          thread(1, '2026-08-21T09:00:00Z', 'Is it ready?', 2),
          thread(2, '2026-08-20T09:00:00Z', 'Yes, come on Friday.', 0, 'vendor-user'),
        ]}
        onOpen={() => {}}
      />,
    );
    const cards = screen.getAllByRole('listitem');
    expect(within(cards[0]).getByText('Is it ready?')).toHaveStyle({ fontWeight: 700 });
    expect(within(cards[0]).getByText('2 unread')).toBeInTheDocument();
    expect(within(cards[1]).getByText('You: Yes, come on Friday.')).toBeInTheDocument();
    expect(within(cards[1]).queryByText(/unread/)).toBeNull();
    expect(
      within(cards[2]).getByText('No messages yet. Say Namaskar and start the conversation.'),
    ).toBeInTheDocument();
  });
});

describe('VendorChatInquiriesScreen top bar', () => {
  // The address is set before rendering so that the stack starts on the wanted path, and
  // replaceState does it without adding a history entry. The fake client has no answers prepared;
  // these tests look only at the top bar, which the view draws whatever the load brings.
  const renderAt = (path: string) => {
    window.history.replaceState(null, '', path);
    render(
      <BlocProvider type={VendorBappaBloc} create={() => new VendorBappaBloc(new FakeRestClient())}>
        <NavigationStack
          routes={[
            // The main frame shows the inbox as one of its destinations.
            { path: '/', render: () => <VendorChatInquiriesScreen /> },
            { path: '/chat_inquiries', render: () => <VendorChatInquiriesScreen /> },
          ]}
        />
      </BlocProvider>,
    );
  };

  it('has no back arrow as a destination of the main frame', () => {
    renderAt('/');
    expect(screen.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('opened as /chat_inquiries stands over the main frame with a back arrow that closes it', async () => {
    renderAt('/chat_inquiries');
    // Only the top layer is exposed; the frame below is covered.
    expect(screen.getAllByRole('heading', { name: 'Customer Inquiries & Chats' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(window.location.pathname).toBe('/');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  });
});

describe('searching the inbox', () => {
  // The overrides are spread last, so a test can replace any prop, but the returned onSearch sees
  // nothing once a test passes its own search. The value prop stays '' throughout, because the
  // mock feeds nothing back; box looks the field up anew on each call.
  const renderSearch = (over: Partial<Parameters<typeof ChatInquiriesView>[0]> = {}) => {
    const onSearch = vi.fn();
    render(
      <ChatInquiriesView
        profile={profile('PREMIUM')}
        bookings={bookings(2)}
        onOpen={() => {}}
        search={{ value: '', onSearch }}
        {...over}
      />,
    );
    return {
      onSearch,
      box: () => screen.getByRole('textbox', { name: 'Search by customer or listing' }),
    };
  };

  it('asks once typing rests, at once on Enter, and empty again when cleared', async () => {
    const { onSearch, box } = renderSearch();
    // Whole texts at once, so a slow machine cannot put a pause between keystrokes.
    fireEvent.change(box(), { target: { value: 'Asha' } });
    // Checked in the same tick as the change: typing alone must not ask at once. The wait that
    // follows polls until the single call with 'Asha' has come.
    expect(onSearch).not.toHaveBeenCalled();
    await waitFor(() => expect(onSearch.mock.calls).toEqual([['Asha']]), { timeout: 3000 });
    fireEvent.change(box(), { target: { value: 'Asha K' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(onSearch).toHaveBeenLastCalledWith('Asha K');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onSearch).toHaveBeenLastCalledWith('');
    expect(box()).toHaveValue('');
    // The pause after the last change asks nothing the server has not been asked already.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Compares the complete list of calls, not just the last, so a delayed repeat of 'Asha K' or
    // of the empty text would show up as a fourth entry.
    expect(onSearch.mock.calls).toEqual([['Asha'], ['Asha K'], ['']]);
  });

  // Five bookings put the free workshop over its limit, which is when the view itself hides the
  // search. Below the limit the view would still draw it if given; there it is the screen that
  // withholds it, through canSearch.
  it.each([
    ['a free workshop at its limit', profile('FREE'), 5, false],
    ['a paying workshop', profile('PREMIUM'), 5, true],
    ['a workshop whose profile is not in', null, 5, true],
  ])('is offered to %s: %s', (_label, vendor, count, offered) => {
    renderSearch({ profile: vendor, bookings: bookings(count) });
    expect(screen.queryByRole('search') !== null).toBe(offered);
  });

  // Both cases have no bookings, no loading and no error, so only the search text decides. It is
  // trimmed first, so a search of blanks would count as no search.
  it.each([
    [
      'a search that finds nothing',
      { search: { value: 'Zzz', onSearch: () => {} } },
      'No inquiries match this search.',
    ],
    ['no inquiries at all', {}, 'No inquiries yet'],
  ])('with %s says so', (_label, over, text) => {
    renderSearch({ bookings: [], ...over });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Loading is tested before the error, and both before the empty state, so an inbox without an
  // answer is not called empty. The first tree is unmounted so that the second is queried alone.
  it('shows placeholders while the first page loads and the reason with Retry when it fails', async () => {
    const onRetry = vi.fn();
    const paging = { hasMore: true, loadingMore: false, error: null, onRetry };
    const { unmount } = render(
      <ChatInquiriesView
        profile={null}
        bookings={[]}
        onOpen={() => {}}
        paging={{ ...paging, loading: true }}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('No inquiries yet')).toBeNull();
    unmount();
    render(
      <ChatInquiriesView
        profile={null}
        bookings={[]}
        onOpen={() => {}}
        paging={{ ...paging, loading: false, error: 'Network down' }}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Network down');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('asks the server, and the search is still there when the inbox is shown again', async () => {
    // Answers are prepared per full path, query included: the plain first page for the first
    // showing, and the one with q for the search. No profile has been loaded, and canSearch allows
    // searching in that state.
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/bookings?page=1&limit=15', [aBookingJson({ id: 'b-all' })])
      .succeed('GET', '/vendor/bookings?page=1&limit=15&q=Lalbaug', [
        aBookingJson({ id: 'b-found', customer_name: 'Found Customer' }),
      ]);
    // Both showings get this same bloc. The search and its results live in its state, not in the
    // screen, which is why they outlast the unmount.
    const bloc = new VendorBappaBloc(api);
    const inbox = () =>
      render(
        <BlocProvider type={VendorBappaBloc} create={() => bloc}>
          <NavigationStack routes={[{ path: '/', render: () => <VendorChatInquiriesScreen /> }]} />
        </BlocProvider>,
      );
    window.history.replaceState(null, '', '/');
    const first = inbox();
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Search by customer or listing' }),
      'Lalbaug{Enter}',
    );
    expect(await screen.findByText('Found Customer')).toBeInTheDocument();
    first.unmount();
    inbox();
    // A get query instead of a waiting find: the text must be there on the first draw. The second
    // showing finds inquiriesFilter already set, so its effect does not ask for the first page
    // again.
    expect(screen.getByRole('textbox', { name: 'Search by customer or listing' })).toHaveValue(
      'Lalbaug',
    );
    expect(screen.getByText('Found Customer')).toBeInTheDocument();
    // Shown again, it asks nothing more: the first showing loaded it.
    expect(api.callsTo('GET', '/vendor/bookings?page=1&limit=15')).toHaveLength(1);
    expect(api.callsTo('GET', '/vendor/bookings?page=1&limit=15&q=Lalbaug')).toHaveLength(1);
  });
});

describe('activityTime', () => {
  // The returned promise is awaited by the runner, so English is back before the next test starts.
  afterEach(() => changeLanguage('en', false));

  // Date formats come from the runtime's locale data, which varies in its abbreviations, so the
  // patterns allow Sep or Sept and an optional sign after the Hindi month.
  it.each([
    ['en', /^12 Sept?$/],
    ['mr', /^12 सप्टें/],
    ['hi', /^12 सित॰?/],
  ] as const)('writes an earlier day in %s with Latin digits', async (language, pattern) => {
    await changeLanguage(language, false);
    // Months count from 0, so 8 is September. Both dates are built in local time, which keeps the
    // day the same in whichever time zone the test runs.
    const text = activityTime(new Date(2026, 8, 12, 10, 42), new Date(2026, 8, 20, 9, 0));
    expect(text).toMatch(pattern);
    // The range covers the Devanagari digits; the month may be in that script, the day number may
    // not.
    expect(text).not.toMatch(/[०-९]/);
  });

  it.each([
    ['en', '7:07 pm'],
    ['mr', 'संध्या. 7:07'],
    ['hi', 'शाम 7:07'],
  ] as const)('writes a time of today in %s in its own style: %j', async (language, text) => {
    await changeLanguage(language, false);
    // Both moments fall on 20 September, so the clock time is written instead of the date: 19:07
    // becomes 7:07 with the language's own word for that part of the day.
    expect(activityTime(new Date(2026, 8, 20, 19, 7), new Date(2026, 8, 20, 21, 0))).toBe(text);
  });
});
