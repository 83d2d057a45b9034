/*
 * Follows a quick reply through a vendor's chat: one tap opens the dialog, the next puts the reply
 * into the message field, and a reply the vendor saves outlives a reload until it is deleted. The
 * locators are built once and used again after each reload, which works because Playwright looks
 * the elements up anew at each use.
 */
import { expect, openDestination, test } from './fixtures.ts';
import { drawn, inquiries } from './chat_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

test('phone: a saved reply goes into the message with two taps, and new ones are kept', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Chats');
  const list = inquiries(page);
  const card = await drawn(list, list.getByRole('listitem').first());
  await card.click();
  const field = page.getByRole('textbox', { name: 'Type your message...' });
  await expect(field).toBeVisible();

  // A workshop starts with a few replies of its own to change.
  await page.getByRole('button', { name: 'Quick replies' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quick replies' });
  // Only the start of the name is matched here; the full wording is checked in the message field
  // after the tap.
  const price = dialog.getByRole('button', { name: /^Use: The price depends on the height/ });
  await expect(price).toBeVisible();
  await price.click();
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue(
    'The price depends on the height. Please send the size you want.',
  );
  await expect(field).toBeFocused();

  // One of the vendor's own, kept for the next chat.
  await page.getByRole('button', { name: 'Quick replies' }).click();
  await dialog.getByLabel('New quick reply').fill('Pickup from the workshop in Pen, 9 am – 8 pm');
  await dialog.getByRole('button', { name: 'Save reply' }).click();
  const own = dialog.getByRole('button', {
    name: 'Use: Pickup from the workshop in Pen, 9 am – 8 pm',
  });
  await expect(own).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.reload();
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Quick replies' }).click();
  await expect(own).toBeVisible();
  // Deleted, it stays gone.
  await own.locator('xpath=..').getByRole('button', { name: 'Delete this reply' }).click();
  await expect(own).toHaveCount(0);
  await page.reload();
  await page.getByRole('button', { name: 'Quick replies' }).click();
  // Waiting for this reply first proves the list is drawn. In a dialog still empty, the count of
  // zero below would hold without the deletion having been kept.
  await expect(price).toBeVisible();
  await expect(own).toHaveCount(0);
});
