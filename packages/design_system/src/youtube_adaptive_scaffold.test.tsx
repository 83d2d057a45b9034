// @vitest-environment jsdom
import { useEffect, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import {
  YouTubeAdaptiveScaffold,
  useDestinationShown,
  type AdaptiveNavigationItem,
} from './youtube_adaptive_scaffold.tsx';

/**
 * Shared by the tests below and emptied before each one; a name that appears twice means its
 * screen was mounted again.
 */
const mounts: string[] = [];

/** A destination that counts its mounts and keeps a private counter. */
function Counter(props: { name: string }): ReactNode {
  // Private state shows whether a screen survived: a remount would bring the count back to 0.
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(props.name);
  }, [props.name]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.name} {count}
    </button>
  );
}

const names = ['Dashboard', 'Bookings', 'Bappas', 'Chats', 'Profile'];
/**
 * Each icon is a single character, which lets a test cut it off an entry's text with `slice(1)`.
 */
const destinations: AdaptiveNavigationItem[] = names.map((label) => ({
  label,
  icon: <span>o</span>,
  selectedIcon: <span>*</span>,
}));

function Host(props: { screen?: (name: string) => ReactNode }): ReactNode {
  const [index, setIndex] = useState(0);
  // Built once, so a change of selection passes the same elements on, and any remount comes from
  // the frame itself.
  const [screens] = useState(() =>
    names.map((n) => (props.screen ? props.screen(n) : <Counter key={n} name={n} />)),
  );
  return (
    <YouTubeAdaptiveScaffold
      title="Portal"
      destinations={destinations}
      selectedIndex={index}
      onDestinationSelected={setIndex}
      screens={screens}
      actions={<button type="button">Header action</button>}
    />
  );
}

/**
 * The width is set before the event, so a listener reads the new value; `act` applies the
 * resulting renders before returning.
 */
function resizeTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * A function, because each form draws its own `nav` and a kept element would go stale after a
 * resize. Tests search within it, as the screens' buttons carry the same names.
 */
const nav = () => screen.getByRole('navigation', { name: 'Main navigation' });

beforeEach(() => {
  mounts.length = 0;
  window.innerWidth = 390;
});

describe('YouTubeAdaptiveScaffold', () => {
  it.each([
    [390, 'phone', false],
    [800, 'tablet', false],
    [1280, 'desktop', true],
  ])('at %i wide it is the %s form; title and actions only on desktops', (width, form, header) => {
    window.innerWidth = width;
    const { container } = render(<Host />);
    expect(container.querySelector(`[data-form-factor="${form}"]`)).not.toBeNull();
    // An entry's text is its icon followed by its label: "*Dashboard" becomes "Dashboard".
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent?.slice(1)),
    ).toEqual(names);
    expect(screen.queryByText('Portal') !== null).toBe(header);
    expect(screen.queryByRole('button', { name: 'Header action' }) !== null).toBe(header);
  });

  it('mounts the selected screen first, a visited one at once, the rest when idle, each once', () => {
    // Holds back the idle mounting, which then proceeds only when the test runs the pending
    // timers.
    vi.useFakeTimers();
    try {
      render(<Host />);
      expect(mounts).toEqual(['Dashboard']);
      fireEvent.click(screen.getByRole('button', { name: 'Dashboard 0' }));
      expect(screen.getByRole('button', { name: 'Dashboard 1' })).toBeVisible();

      fireEvent.click(within(nav()).getByRole('button', { name: /Chats/ }));
      // The visited screen mounts within the click's own render, ahead of Bookings and Bappas,
      // which still wait for an idle moment.
      expect(mounts).toEqual(['Dashboard', 'Chats']);
      expect(screen.getByRole('button', { name: 'Chats 0' })).toBeInTheDocument();
      // Dashboard is still mounted, but its layer is hidden, and role queries skip hidden
      // elements.
      expect(screen.queryByRole('button', { name: 'Dashboard 1' })).toBeNull();

      // One more screen per idle moment.
      act(() => vi.runOnlyPendingTimers());
      expect(mounts).toHaveLength(3);
      // A mount schedules the next one only after it has rendered, so each round brings one
      // screen. Two are left here; the spare rounds find nothing to do.
      for (let i = 0; i < names.length; i++) act(() => vi.runOnlyPendingTimers());
      // Sorted, because the visit to Chats changed the order of mounting; only "each exactly once"
      // matters.
      expect([...mounts].sort()).toEqual([...names].sort());
      fireEvent.click(within(nav()).getByRole('button', { name: /Dashboard/ }));
      // The count of 1 from the first click is still there, so the screen was hidden and not
      // rebuilt.
      expect(screen.getByRole('button', { name: 'Dashboard 1' })).toBeInTheDocument();
      expect(mounts).toHaveLength(names.length);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells each mounted screen whether it is the one on show', () => {
    vi.useFakeTimers();
    try {
      function Shown(props: { name: string }): ReactNode {
        // Written as one string, so the text queries can match it whole; unlike role queries, they
        // also find hidden screens.
        return <p>{`${props.name}: ${useDestinationShown() ? 'shown' : 'hidden'}`}</p>;
      }
      render(<Host screen={(n) => <Shown key={n} name={n} />} />);
      // Mounts all the screens first, so that the hidden ones have a text to check.
      for (let i = 0; i < names.length; i++) act(() => vi.runOnlyPendingTimers());
      expect(screen.getByText('Dashboard: shown')).toBeInTheDocument();
      expect(screen.getByText('Chats: hidden')).toBeInTheDocument();
      fireEvent.click(within(nav()).getByRole('button', { name: /Chats/ }));
      expect(screen.getByText('Chats: shown')).toBeInTheDocument();
      expect(screen.getByText('Dashboard: hidden')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the screens and the selection when the window crosses breakpoints', () => {
    render(<Host />);
    fireEvent.click(within(nav()).getByRole('button', { name: /Chats/ }));
    // Raises the counter to 1 on the phone form, as the mark to look for after each resize.
    fireEvent.click(screen.getByRole('button', { name: 'Chats 0' }));
    // Passes through tablet to desktop, so the bottom bar, the rail and the side panel each take
    // their turn around the same screen stack.
    resizeTo(800);
    resizeTo(1280);
    expect(screen.getByRole('button', { name: 'Chats 1' })).toBeInTheDocument();
    expect(within(nav()).getByRole('button', { name: /Chats/ })).toHaveAttribute(
      'aria-current',
      'page',
    );
    resizeTo(390);
    expect(screen.getByRole('button', { name: 'Chats 1' })).toBeInTheDocument();
    // No screen mounted twice across three changes of form. The test never waits, so idle mounting
    // has added none either.
    expect(mounts).toEqual(['Dashboard', 'Chats']);
  });

  it.each([390, 800, 1280])(
    'at %i wide shows the counts on their entries and names them for screen readers',
    (width) => {
      window.innerWidth = width;
      // Covers a count drawn in full (3), one above the badge's limit of 99 (120), and 0, which
      // must leave no trace.
      const counted = destinations.map((item) =>
        item.label === 'Bookings'
          ? { ...item, badge: 3, badgeLabel: 'new' }
          : item.label === 'Chats'
            ? { ...item, badge: 120, badgeLabel: 'unread' }
            : { ...item, badge: 0 },
      );
      render(
        <YouTubeAdaptiveScaffold
          title="Portal"
          destinations={counted}
          selectedIndex={0}
          onDestinationSelected={() => {}}
          screens={names.map((n) => (
            <span key={n}>{n}</span>
          ))}
        />,
      );
      const buttons = within(nav()).getAllByRole('button');
      // The name starts with the badge as drawn. 3 is exact, so only "new" follows; 120 is cut to
      // "99+", so the exact number is given after the label.
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
        'Dashboard',
        '3 Bookings, new',
        'Bappas',
        '99+ Chats, 120 unread',
        'Profile',
      ]);
      // The badge's text ends in a space, which the text query trims before comparing.
      expect(within(buttons[1]).getByText('3')).toBeInTheDocument();
      expect(within(buttons[3]).getByText('99+')).toBeInTheDocument();
      expect(within(buttons[2]).queryByText('0')).toBeNull();
    },
  );
});
