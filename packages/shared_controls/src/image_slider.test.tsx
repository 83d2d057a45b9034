// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { BappaImageModel } from '@orvanta/models';
import { ImageSlider } from './image_slider.tsx';

/**
 * Gives an original address and no renditions, so there is no smaller file to fall back from when
 * loading fails.
 */
const image = (id: string, url: string) => new BappaImageModel({ id, originalUrl: url });

/**
 * The query variant returns an empty array when nothing matches, which lets a test assert that
 * there are no indicators.
 */
function indicators() {
  return screen.queryAllByRole('tab');
}

describe('ImageSlider', () => {
  it('shows the placeholder and no pager without images', () => {
    render(<ImageSlider images={[]} />);
    expect(screen.getByRole('img', { name: 'No photos' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Photos' })).toBeNull();
  });

  it('shows one page without indicators for one image', () => {
    render(<ImageSlider images={[image('a', 'https://x.test/a.jpg')]} />);
    expect(screen.getByRole('group', { name: 'Photo 1 of 1' })).toBeInTheDocument();
    expect(indicators()).toHaveLength(0);
  });

  it('moves the wide indicator with the page and does not wrap around', () => {
    render(
      <ImageSlider
        images={[
          image('a', 'https://x.test/a.jpg'),
          image('b', 'https://x.test/b.jpg'),
          image('c', 'https://x.test/c.jpg'),
        ]}
      />,
    );
    expect(indicators()).toHaveLength(3);
    expect(indicators()[0]).toHaveAttribute('aria-selected', 'true');
    // The pager has no role of its own, so it is reached from a page: the first parent is the
    // sliding track, the second the frame that holds the event handlers.
    const pager = screen.getByRole('group', { name: 'Photo 1 of 3' }).parentElement!.parentElement!;
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(indicators().map((i) => i.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    // This press happens on the last page already: index 3 is clamped to 2, so the third indicator
    // stays selected.
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(indicators()[2]).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the broken-image page for an empty or failing address only', () => {
    render(
      <ImageSlider
        images={[
          image('a', ''),
          image('b', 'https://x.test/missing.jpg'),
          image('c', 'https://x.test/c.jpg'),
        ]}
      />,
    );
    // The empty address counts as broken at once, without any error event.
    expect(screen.getAllByRole('img', { name: 'Image unavailable' })).toHaveLength(1);
    // jsdom does not load pictures by default, so the failure is fired by hand. This image has no
    // other address to try and goes straight to the broken page.
    fireEvent.error(screen.getByRole('img', { name: 'Photo 2 of 3' }));
    expect(screen.getAllByRole('img', { name: 'Image unavailable' })).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'Photo 3 of 3' })).toBeInTheDocument();
  });

  describe('renditions', () => {
    const rendered = (id: string) =>
      new BappaImageModel({
        id,
        originalUrl: `https://x.test/${id}.jpg`,
        thumbnailUrl: `https://x.test/${id}-320.webp`,
        mediumUrl: `https://x.test/${id}-800.webp`,
        largeUrl: `https://x.test/${id}-1600.webp`,
      });

    it('loads up to the medium rendition at rest and the large one once zoomed', () => {
      render(<ImageSlider images={[rendered('a')]} />);
      const photo = screen.getByRole('img', { name: 'Photo 1 of 1' });
      expect(photo.getAttribute('srcset')).toBe(
        'https://x.test/a-320.webp 320w, https://x.test/a-800.webp 800w',
      );
      // The three parents lead from the photo through its page and the track to the frame, where
      // the double click is handled.
      fireEvent.doubleClick(photo.parentElement!.parentElement!.parentElement!);
      expect(photo.getAttribute('srcset')).toContain('https://x.test/a-1600.webp 1600w');
      // The zoom of 2 is turned into a width hint of 200vw, which tells the browser that a larger
      // file is worth loading.
      expect(photo.getAttribute('sizes')).toBe('200vw');
    });

    it('falls back to the original when a rendition fails, and to the broken page after', () => {
      render(<ImageSlider images={[rendered('a')]} />);
      // The first error only switches the page to the original; the second one, on the original
      // itself, marks it broken.
      fireEvent.error(screen.getByRole('img', { name: 'Photo 1 of 1' }));
      const photo = screen.getByRole('img', { name: 'Photo 1 of 1' });
      expect(photo.getAttribute('src')).toBe('https://x.test/a.jpg');
      expect(photo.getAttribute('srcset')).toBeNull();
      fireEvent.error(photo);
      expect(screen.getByRole('img', { name: 'Image unavailable' })).toBeInTheDocument();
    });
  });

  describe('gestures on a 300 × 320 pager', () => {
    beforeEach(() => {
      // jsdom does no layout and reports zero sizes. The slider would then assume a width of 1,
      // and even the shortest drag would pass the swipe threshold.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: 300,
        bottom: 320,
        width: 300,
        height: 320,
        toJSON: () => ({}),
      });
    });
    // The spy sits on the shared prototype, so it must be removed before tests that expect the
    // real method.
    afterEach(() => vi.restoreAllMocks());

    const images = [image('a', 'https://x.test/a.jpg'), image('b', 'https://x.test/b.jpg')];

    function setup() {
      render(<ImageSlider images={images} />);
      const first = screen.getByRole('img', { name: 'Photo 1 of 2' });
      const pager = screen.getByRole('group', { name: 'Photo 1 of 2' }).parentElement!
        .parentElement!;
      return { first, pager };
    }

    // Plays one whole gesture with a single move. The release repeats the move's position, because
    // the slider decides on a page turn from the release event.
    function drag(pager: HTMLElement, from: number, to: number, pointerId = 1) {
      fireEvent.pointerDown(pager, { pointerId, clientX: from, clientY: 100 });
      fireEvent.pointerMove(pager, { pointerId, clientX: to, clientY: 100 });
      fireEvent.pointerUp(pager, { pointerId, clientX: to, clientY: 100 });
    }

    const selected = () => indicators().map((i) => i.getAttribute('aria-selected'));

    // A turn needs a fifth of 300, that is 60 pixels. The drags cover -150, which turns; -30,
    // which is too short; and +200, which is far enough but has no page before it.
    it.each([
      ['a long swipe left turns the page', 250, 100, ['false', 'true']],
      ['a short drag springs back', 250, 220, ['true', 'false']],
      ['a swipe right on the first page does not wrap', 50, 250, ['true', 'false']],
    ])('%s', (_name, from, to, expected) => {
      const { pager } = setup();
      drag(pager, from, to);
      expect(selected()).toEqual(expected);
    });

    it('does not turn the page when the browser cancels the drag', () => {
      const { pager } = setup();
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 250, clientY: 100 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 100 });
      // Position 0 would be a drag of -250 if it were read as a release, enough to turn the page;
      // the cancel must ignore it.
      fireEvent.pointerCancel(pager, { pointerId: 1, clientX: 0, clientY: 0 });
      expect(selected()).toEqual(['true', 'false']);
    });

    it('zooms on a double click and then pans within the image instead of swiping', () => {
      const { first, pager } = setup();
      fireEvent.doubleClick(pager);
      expect(first.style.transform).toBe('translate(0px, 0px) scale(2)');
      // The finger travels -250, more than the picture may move, so this checks the limit as well
      // as the panning.
      drag(pager, 250, 0);
      // Half the overflow of a 2× image 300 wide is 150.
      expect(first.style.transform).toBe('translate(-150px, 0px) scale(2)');
      // The same distance would have turned the page at rest; a gesture begun while zoomed is a
      // pan to its end.
      expect(selected()).toEqual(['true', 'false']);
    });

    it('pinches to zoom, up to four times', () => {
      const { first, pager } = setup();
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerDown(pager, { pointerId: 2, clientX: 200, clientY: 100 });
      // The fingers go from 100 to 200 pixels apart, which doubles the scale.
      fireEvent.pointerMove(pager, { pointerId: 2, clientX: 300, clientY: 100 });
      expect(first.style.transform).toMatch(/scale\(2\)$/);
      // Now they are 800 apart, eight times the starting distance, and the scale stops at 4.
      fireEvent.pointerMove(pager, { pointerId: 2, clientX: 900, clientY: 100 });
      expect(first.style.transform).toMatch(/scale\(4\)$/);
      // With one finger left the gesture becomes a pan, so lifting the last finger cannot count as
      // a swipe.
      fireEvent.pointerUp(pager, { pointerId: 2, clientX: 900, clientY: 100 });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 100 });
      expect(selected()).toEqual(['true', 'false']);
    });
  });
});
