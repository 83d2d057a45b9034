import type { Locator } from '@playwright/test';
import { expect, test, dismissPermissionPrompt, openDestination } from './fixtures.ts';
import { settledBox } from './shell_support.ts';

/** Whether the element or one of its ancestors is hidden from screen readers. */
const underAriaHidden = (element: Locator) =>
  element.evaluate((el) => el.closest('[aria-hidden="true"]') !== null);

test.describe('with the location popup', () => {
  // No position for the FREE workshop: its location popup, a modal dialog, stays up.
  test.use({ permissions: [] });

  for (const viewport of ['phone', 'desktop'] as const) {
    test(`${viewport}: a message raised in an open dialog is in the accessibility tree and clear of its button`, async ({
      page,
      signIn,
    }) => {
      await dismissPermissionPrompt(page);
      await signIn(page, 'free', viewport);
      const dialog = page.getByRole('dialog', { name: 'Set Workshop Location' });
      await expect(dialog).toBeVisible();
      // The rest of the page is hidden from screen readers while the dialog is open.
      await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);

      const save = dialog.getByRole('button', { name: 'Save Workshop GPS Location' });
      await save.click();
      const missing = page
        .getByRole('alert')
        .filter({ hasText: 'Please enter your workshop / stall address.' });
      await expect(missing).toBeVisible();
      expect(await underAriaHidden(missing)).toBe(false);

      await dialog.getByLabel('Workshop / Stall Address *').fill('Shop 4, Tilak Road');
      await save.click();
      // One message at a time, the newest, read out from inside the dialog.
      await expect(page.getByRole('alert')).toHaveText(['Please detect your GPS location first.']);
      const detect = dialog.getByRole('alert');
      await expect(detect).toHaveText('Please detect your GPS location first.');
      expect(await underAriaHidden(detect)).toBe(false);
      await expect(detect).toBeInViewport();
      const [message, button] = [await settledBox(detect), await settledBox(save)];
      const overlaps =
        message.x < button.x + button.width &&
        button.x < message.x + message.width &&
        message.y < button.y + button.height &&
        button.y < message.y + message.height;
      expect(overlaps).toBe(false);
    });
  }
});

test.describe('with a listing sheet', () => {
  test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

  test('phone: a message on screen when a sheet opens stays in the accessibility tree, above the sheet', async ({
    page,
    signIn,
  }) => {
    await dismissPermissionPrompt(page);
    await signIn(page, 'vendor', 'phone');
    await openDestination(page, 'Bappas');
    const card = page
      .getByRole('list', { name: 'Bappa advertisements' })
      .getByRole('listitem')
      .first()
      .getByRole('button');
    const title = (await card.locator('p').first().textContent())!;
    const sheet = page.getByRole('dialog', { name: title });
    await card.click();
    await sheet.getByRole('button', { name: 'Copy Customer Share Link' }).click();
    const copied = page
      .getByRole('alert')
      .filter({ hasText: 'Advertisement link copied to clipboard!' });
    await expect(copied).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // The sheet again, while the message still stands: the page behind is hidden, not the message.
    await card.click();
    await expect(sheet).toHaveAttribute('data-form', 'sheet');
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
    await expect(sheet.getByRole('alert')).toHaveText('Advertisement link copied to clipboard!');
    expect(await underAriaHidden(copied)).toBe(false);
    // Both at rest: the sheet slides up and the message rises above it.
    const [message, paper] = [await settledBox(copied), await settledBox(sheet)];
    expect(message.y + message.height).toBeLessThanOrEqual(paper.y + 1);
  });
});
