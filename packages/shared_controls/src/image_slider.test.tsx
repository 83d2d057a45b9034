// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { BappaImageModel } from '@orvanta/models';
import { ImageSlider } from './image_slider.tsx';

const image = (id: string, url: string) => new BappaImageModel({ id, originalUrl: url });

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
    const pager = screen.getByRole('group', { name: 'Photo 1 of 3' }).parentElement!.parentElement!;
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(indicators().map((i) => i.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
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
    expect(screen.getAllByRole('img', { name: 'Image unavailable' })).toHaveLength(1);
    fireEvent.error(screen.getByRole('img', { name: 'Photo 2 of 3' }));
    expect(screen.getAllByRole('img', { name: 'Image unavailable' })).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'Photo 3 of 3' })).toBeInTheDocument();
  });
});
