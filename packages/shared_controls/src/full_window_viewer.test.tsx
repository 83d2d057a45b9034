// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FullWindowViewer } from './full_window_viewer.tsx';

/**
 * Returns the close spy together with the render results. The spy changes no state, so `open`
 * keeps its first value however often the viewer asks to close.
 */
function viewer(open: boolean, size: 'fill' | 'fit' = 'fit') {
  const onClose = vi.fn();
  const view = render(
    <FullWindowViewer
      open={open}
      onClose={onClose}
      label="बड़ी तस्वीर"
      closeLabel="तस्वीर बंद करें"
      size={size}
    >
      <img src="https://x.test/a.jpg" alt="the photo" />
    </FullWindowViewer>,
  );
  return { onClose, ...view };
}

describe('FullWindowViewer', () => {
  it('speaks the names it is given and closes from its button and from Escape', () => {
    const { onClose } = viewer(true);
    const dialog = screen.getByRole('dialog', { name: 'बड़ी तस्वीर' });
    expect(screen.getByRole('img', { name: 'the photo' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'तस्वीर बंद करें' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog is still mounted after the click because nothing set `open` to false, so Escape
    // adds a second call.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while closed', () => {
    viewer(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The 32px are the 16px margin on both sides. A `fit` viewer sets no width, hence "auto", but
  // both sizes share the same upper limit.
  it.each([
    ['fill', 'calc(100% - 32px)'],
    ['fit', 'auto'],
  ] as const)('a %s viewer takes the width "%s" on a dark veil', (size, width) => {
    viewer(true, size);
    // The dialog role sits on the paper, the frame around the photos.
    const paper = screen.getByRole('dialog');
    expect(getComputedStyle(paper).width).toBe(width);
    expect(getComputedStyle(paper).maxWidth).toBe('calc(100% - 32px)');
    // The veil has no role to query by, so it is found by MUI's class, from the document because
    // the dialog renders in a portal.
    const veil = document.querySelector('.MuiBackdrop-root')!;
    expect(getComputedStyle(veil).backgroundColor).toBe('rgba(0, 0, 0, 0.85)');
  });
});
