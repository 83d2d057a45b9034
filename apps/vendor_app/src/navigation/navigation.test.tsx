// @vitest-environment jsdom
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { BookingModel } from '@orvanta/models';
import { aBookingJson } from '@orvanta/models/testing';
import {
  NavigationStack,
  argumentToJson,
  matchPath,
  useFrameBesideLayers,
  useNavigator,
  useRouteArgument,
  useRouteParams,
  type Navigator,
  type RouteDefinition,
} from './navigation.tsx';

/**
 * Set while Main, ShowArgument or Framed renders, so a test can navigate from outside the
 * components. It has no value before the first render, and Payment does not set it.
 */
let nav: Navigator;
/**
 * Counts mounts of Main, not renders; beforeEach puts it back to 0.
 */
let mainMounts = 0;

function Main() {
  nav = useNavigator();
  // With an empty dependency list the effect runs once for each mount, so a redraw of Main leaves
  // the count alone.
  useEffect(() => {
    mainMounts++;
  }, []);
  return <p>main screen</p>;
}

function ShowArgument() {
  const argument = useRouteArgument<Record<string, unknown> | (() => string)>();
  nav = useNavigator();
  // The function case comes first because JSON.stringify turns a function into undefined, which
  // would print nothing.
  if (typeof argument === 'function') return <p>function: {argument()}</p>;
  return <p>argument: {argument === undefined ? 'none' : JSON.stringify(argument)}</p>;
}

function Payment() {
  return <p>payment for {useRouteParams().id}</p>;
}

/**
 * The order matters to the frame test, which swaps the first entry for its own and keeps the rest
 * with slice(1).
 */
const routes: RouteDefinition[] = [
  { path: '/', render: () => <Main /> },
  { path: '/add_bappa', render: () => <ShowArgument /> },
  { path: '/bappa/:id/payment', render: () => <Payment /> },
];

/**
 * replaceState rewrites the current entry without adding one. The default null state removes the
 * stack a previous test left there, so the next render starts from the path alone.
 */
function resetTo(path: string, state: unknown = null) {
  window.history.replaceState(state, '', path);
}

describe('matchPath', () => {
  // Beyond the plain match, the rows fix that parameters are decoded (a%20b gives “a b”), that the
  // query is ignored, and that a trailing slash does not matter.
  it.each([
    ['/bappa/:id/payment', '/bappa/42/payment', { id: '42' }],
    ['/bappa/:id/payment', '/bappa/a%20b/payment?x=1', { id: 'a b' }],
    ['/chat', '/chat/', {}],
    ['/', '/', {}],
  ])('%s matches %s', (pattern, path, params) => {
    expect(matchPath(pattern, path)?.params).toEqual(params);
  });

  // The whole path must match: too few segments fail, and /chat must not match as a mere prefix of
  // /chat_inquiries.
  it.each([
    ['/bappa/:id/payment', '/bappa/42'],
    ['/chat', '/chat_inquiries'],
  ])('%s does not match %s', (pattern, path) => {
    expect(matchPath(pattern, path)).toBeNull();
  });
});

describe('argumentToJson', () => {
  it('sends records as their toJson output, plain values as a JSON copy', () => {
    const booking = BookingModel.fromJson(aBookingJson({ id: 'b-1' }));
    expect(argumentToJson(booking)).toEqual(booking.toJson());
    // The plain value goes through JSON, so the Date comes back as an ISO string and not as a
    // Date.
    expect(argumentToJson({ when: new Date(0) })).toEqual({ when: '1970-01-01T00:00:00.000Z' });
    expect(argumentToJson(undefined)).toBeUndefined();
  });
});

describe('NavigationStack', () => {
  // The tests share one jsdom window, so its URL and history state carry over unless reset.
  beforeEach(() => {
    resetTo('/');
    mainMounts = 0;
  });

  it('pushes layers over the mounted main screen, the URL follows, back pops', async () => {
    render(<NavigationStack routes={routes} />);
    // act flushes React's updates, so the URL and the new layer can be checked on the next lines.
    act(() => nav.push('/add_bappa', { title: 'Lalbaug' }));
    expect(window.location.pathname).toBe('/add_bappa');
    expect(screen.getByText('argument: {"title":"Lalbaug"}')).toBeInTheDocument();
    // The main screen stays mounted beneath, inert while covered.
    const main = screen.getByText('main screen');
    expect(main.closest('[inert]')).not.toBeNull();

    act(() => window.history.back());
    // history.back() finishes later, so the test waits for the layer to go before it checks the
    // path.
    await waitFor(() => expect(screen.queryByText(/argument:/)).toBeNull());
    expect(window.location.pathname).toBe('/');
    expect(screen.getByText('main screen').closest('[inert]')).toBeNull();
    // A count of 1 proves that Main was covered and uncovered without being mounted again, so its
    // state would be kept.
    expect(mainMounts).toBe(1);
  });

  it('a reload shows the same stack with the JSON read back; functions do not survive', async () => {
    const first = render(<NavigationStack routes={routes} />);
    act(() => nav.push('/add_bappa', BookingModel.fromJson(aBookingJson({ id: 'b-9' }))));
    act(() => nav.push('/bappa/77/payment'));
    // Unmounting drops what React held in memory but leaves window.history as it was. The second
    // render therefore stands for a reload and has to rebuild all three screens from the history
    // entry.
    first.unmount();

    render(<NavigationStack routes={routes} />);
    expect(screen.getByText('payment for 77')).toBeInTheDocument();
    expect(screen.getByText(/"id":"b-9"/)).toBeInTheDocument();
    expect(screen.getByText('main screen')).toBeInTheDocument();
  });

  it('hands the top layer a new argument in place: same layer, same depth, kept by a reload', async () => {
    const first = render(<NavigationStack routes={routes} />);
    act(() => nav.push('/add_bappa', { title: 'Lalbaug' }));
    const layer = screen.getByText(/argument:/).closest('[data-route-layer]');
    // The argument is swapped without a push. If it added an entry, the single back at the end
    // would stop at /add_bappa.
    act(() => nav.replaceArgument({ title: 'Dagdusheth' }));
    expect(screen.getByText('argument: {"title":"Dagdusheth"}')).toBeInTheDocument();
    // The same layer element: the screen in it was not mounted afresh.
    expect(screen.getByText(/argument:/).closest('[data-route-layer]')).toBe(layer);
    expect(window.location.pathname).toBe('/add_bappa');
    first.unmount();
    render(<NavigationStack routes={routes} />);
    expect(screen.getByText('argument: {"title":"Dagdusheth"}')).toBeInTheDocument();
    // One back still reaches the first screen.
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(screen.queryByText(/argument:/)).toBeNull();
  });

  it('closes every pushed layer at once, and the history with them', async () => {
    render(<NavigationStack routes={routes} />);
    act(() => nav.push('/add_bappa', { title: 'Lalbaug' }));
    act(() => nav.push('/bappa/5/payment'));
    expect(screen.getByText('payment for 5')).toBeInTheDocument();
    // Two layers were pushed, so one call has to undo both: from /bappa/5/payment past /add_bappa
    // to /.
    act(() => nav.popToBase());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(screen.queryByText('payment for 5')).toBeNull();
    expect(screen.queryByText(/argument:/)).toBeNull();
    expect(screen.getByText('main screen')).toBeInTheDocument();
  });

  it('a frame kept beside the layers stays usable and sets where the layers stand', async () => {
    let frame: ReturnType<typeof useFrameBesideLayers> | undefined;
    function Framed() {
      nav = useNavigator();
      // Each render of Framed stores the hook's newest result in frame, so the later checks of
      // covered see the current value.
      frame = useFrameBesideLayers({ top: 64, left: 240 });
      return <button>side panel</button>;
    }
    render(
      <NavigationStack routes={[{ path: '/', render: () => <Framed /> }, ...routes.slice(1)]} />,
    );
    act(() => nav.push('/add_bappa'));
    // A layer's position is set on its data-route-layer element, so the test climbs from the text
    // to that element before reading the styles.
    const layer = screen.getByText(/argument:/).closest<HTMLElement>('[data-route-layer]')!;
    expect(getComputedStyle(layer).left).toBe('240px');
    expect(getComputedStyle(layer).top).toBe('64px');
    // The frame beneath is not made inert: it decides what of it the layer covers.
    expect(screen.getByText('side panel').closest('[inert]')).toBeNull();
    expect(frame?.covered).toBe(true);
    act(() => frame!.leaveLayers());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(frame?.covered).toBe(false);
  });

  it('keeps a function argument in memory', () => {
    render(<NavigationStack routes={routes} />);
    act(() => nav.push('/add_bappa', () => 'done'));
    expect(screen.getByText('function: done')).toBeInTheDocument();
    // Browser history state cannot hold functions, so the entry has to be written without this one
    // while the layer still receives it.
    expect(JSON.stringify(window.history.state)).not.toContain('done');
  });

  it('a deep link puts the first screen beneath, so back stays in the app', async () => {
    // Only the path is set and the state is null, as when a link is opened directly; the stack
    // must be worked out from the URL.
    resetTo('/bappa/5/payment');
    render(<NavigationStack routes={routes} />);
    expect(screen.getByText('payment for 5')).toBeInTheDocument();
    expect(screen.getByText('main screen')).toBeInTheDocument();
    // Payment does not set nav, so this navigator comes from Main, which is mounted beneath the
    // linked screen.
    act(() => nav.pop());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(screen.queryByText('payment for 5')).toBeNull();
  });

  // Popping here must not step back past the app's first screen.
  it('pop on the first screen does nothing', () => {
    render(<NavigationStack routes={routes} />);
    act(() => nav.pop());
    expect(screen.getByText('main screen')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/');
  });

  it('an unknown path shows a page-not-found layer', () => {
    render(<NavigationStack routes={routes} />);
    act(() => nav.push('/nowhere'));
    // The expected heading is the English app.pageNotFound text, so changing that wording also
    // means changing this test.
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
  });
});
