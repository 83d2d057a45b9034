// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImageSourceSheet } from './responsive_sheet.tsx';

/**
 * Assigning `innerWidth` fires no event in jsdom, so the resize is dispatched by hand; `act`
 * flushes the resulting render before the caller asserts.
 */
function setWidth(width: number): void {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

describe('ImageSourceSheet', () => {
  // The window outlives a single test, so a width left behind would leak into the next one.
  afterEach(() => setWidth(1024));

  function renderSheet() {
    const onChoose = vi.fn();
    const onClose = vi.fn();
    render(
      <ImageSourceSheet
        open
        onClose={onClose}
        onChoose={onChoose}
        label="Photo source"
        galleryLabel="Pick from Gallery"
        cameraLabel="Take Photo"
      />,
    );
    return { onChoose, onClose };
  }

  // 639 and 640 pin the switch: the dialog form starts at exactly 640.
  it.each([
    [390, 'sheet'],
    [639, 'sheet'],
    [640, 'dialog'],
    [1440, 'dialog'],
  ] as const)('at %i px is a %s named for what it asks', (width, form) => {
    setWidth(width);
    renderSheet();
    const dialog = screen.getByRole('dialog', { name: 'Photo source' });
    // Both forms have the dialog role, the drawer through its paper props, so only `data-form`
    // tells them apart.
    expect(dialog).toHaveAttribute('data-form', form);
    expect(screen.getByRole('list', { name: 'Photo source' })).toBeInTheDocument();
  });

  it.each([
    ['Pick from Gallery', 'gallery'],
    ['Take Photo', 'camera'],
  ] as const)('"%s" chooses the %s', (text, source) => {
    setWidth(800);
    const { onChoose, onClose } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(source);
    // Choosing only reports the source; the owner has to set `open` to false itself.
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([390, 1440])('at %i px Escape closes it and chooses nothing', (width) => {
    setWidth(width);
    const { onChoose, onClose } = renderSheet();
    // The key event bubbles from the paper to the modal root, where MUI handles Escape.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Photo source' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('turns from sheet to dialog when the window widens past the tablet width', () => {
    setWidth(390);
    renderSheet();
    expect(screen.getByRole('dialog')).toHaveAttribute('data-form', 'sheet');
    // No second render call: the resize alone must swap the form. `getByRole` throws on two
    // matches, so the drawer must already be gone.
    setWidth(700);
    expect(screen.getByRole('dialog')).toHaveAttribute('data-form', 'dialog');
  });
});
