/*
 * Checks the inbox search, and the Marathi version of the inbox and chat, against a list longer
 * than one page. The tests share one seeding per backend: an older request under a distinctive
 * name, then sixteen newer ones that push it off the first page. Finding the old request therefore
 * shows that the search asks the server and does not just filter the loaded cards. The Marathi
 * test uses the newest seeded request, whose thread is still empty, to reach the invitation to
 * write a first message.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';
import { inquiries } from './chat_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/**
 * Used for a single seeded booking; the first test searches for its surname in lower case, so the
 * match must ignore case.
 */
const hidden = 'Sunanda Ghaisas';

/**
 * One devotee request under a name of its own, then more than a page of newer ones, so the
 * inbox's first page does not hold it. Once per backend (the file shares one).
 */
let seeded: Promise<{ title: string }> | null = null;
function seed(backend: BackendHandle): Promise<{ title: string }> {
  // The promise itself is stored, before any request has finished, so a second caller waits for
  // the same seeding instead of booking everything twice. A failed seeding is likewise handed to
  // later callers.
  seeded ??= (async () => {
    const rest = api(backend);
    const vendor = await rest.login('vendor');
    const listings = (
      (await rest.get('/vendor/bappas?page=1&limit=20', vendor.token)).body as {
        data: Array<{ id: string; title: string; status: string }>;
      }
    ).data;
    const devotee = await rest.login('devotee');
    const answer = await fetch(`${backend.url}/api/chat/conversations`, {
      headers: { Authorization: `Bearer ${vendor.token}` },
    });
    const talked = new Set(
      ((await answer.json()) as Array<{ bappa_id: string; customer_id: string }>)
        .filter((c) => c.customer_id === devotee.user.id)
        .map((c) => c.bappa_id),
    );
    // The newer requests are about a listing the devotee has not chatted about: empty threads.
    const live = listings
      .filter((b) => b.status === 'LIVE')
      .sort((a, b) => Number(talked.has(a.id)) - Number(talked.has(b.id)));
    // The sort turns "has talked" into 0 or 1, so listings without a chat come first and `live[0]`
    // is one of them. The check stops the seeding if the devotee has already chatted about every
    // live listing.
    expect(talked.has(live[0].id)).toBe(false);
    const book = async (bappa: { id: string }, name: string, token: string, i = 0) =>
      expect(
        (
          await rest.post(
            '/bookings',
            { bappa_id: bappa.id, customer_name: name, customer_phone: `+9198200${10000 + i}` },
            token,
          )
        ).status,
      ).toBe(201);
    // Each newer request from a devotee of its own: the inbox shows one card per conversation.
    const devoteeNamed = async (name: string, i: number): Promise<string> => {
      // The backend's development route issues an identity token for a made-up account, which
      // `/auth/google` then exchanges for an access token. The index in the address makes each
      // account a different one.
      const issued = await fetch(`${backend.url}/dev/google/id-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `search.devotee${i}@example.com`, name }),
      });
      const { data } = (await issued.json()) as { data: { id_token: string } };
      const session = await rest.post('/auth/google', {
        id_token: data.id_token,
        role: 'CUSTOMER',
      });
      return (session.body as { data: { access_token: string } }).data.access_token;
    };
    // The order matters: the hidden request is booked first and the others one after another. The
    // 16 newer ones exceed the page limit of 15, so "Devotee 15" is the newest and the hidden
    // request falls outside page 1. Booking them in parallel would leave the order to chance.
    await book(live[1], hidden, devotee.token);
    for (let i = 0; i < 16; i++) {
      const name = `Devotee ${i}`;
      await book(live[0], name, await devoteeNamed(name, i), i);
    }
    return { title: live[1].title };
  })();
  return seeded;
}

const searchBox = (page: Page) =>
  page.getByRole('textbox', { name: 'Search by customer or listing' });

test('a search by customer finds an inquiry not yet loaded, and stays across destinations', async ({
  page,
  backend,
  signIn,
}) => {
  const { title } = await seed(backend);
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Chats');
  await expect(inquiries(page).getByRole('heading', { name: 'Devotee 15' })).toBeVisible();
  // Only the first page is in; the request from before it is not.
  await expect(page.getByRole('heading', { name: hidden })).toHaveCount(0);

  // Registered before the text is filled in, so a quick request is not missed. The pattern ends
  // right after the term, so a request for only part of the word would not match.
  const asked = page.waitForRequest((r) =>
    /\/vendor\/bookings\?page=1&limit=15&q=ghaisas$/.test(r.url()),
  );
  await searchBox(page).fill('ghaisas');
  await asked;
  // A locator is resolved afresh at each use, so this one still finds the card after the inbox has
  // been left and reopened.
  const card = inquiries(page).getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('heading', { name: hidden })).toBeVisible();
  await expect(card).toContainText(`Inquiry for: ${title}`);

  // Away and back: the text and its answer are still there.
  await openDestination(page, 'Bookings');
  await openDestination(page, 'Chats');
  await expect(searchBox(page)).toHaveValue('ghaisas');
  await expect(inquiries(page).getByRole('listitem')).toHaveCount(1);
  // Through the chat and back too.
  await card.getByRole('button', { name: `Chat with ${hidden}` }).click();
  await expect(page.getByText(`Re: ${title}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(searchBox(page)).toHaveValue('ghaisas');
  await expect(inquiries(page).getByRole('heading', { name: hidden })).toBeVisible();

  await searchBox(page).fill('no such customer or murti');
  await expect(page.getByText('No inquiries match this search.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(inquiries(page).getByRole('heading', { name: 'Devotee 15' })).toBeVisible();
});

test('a search by listing shows only that listing’s inquiries', async ({
  page,
  backend,
  signIn,
}) => {
  const { title } = await seed(backend);
  await signIn(page, 'vendor', { width: 1440, height: 900 });
  await openDestination(page, 'Chats');
  const word = title.split(' ')[0];
  await searchBox(page).fill(word.toUpperCase());
  await searchBox(page).press('Enter');
  // This wait has to come before the texts are read, because `allTextContents()` does not wait.
  // The hidden request is not on the unfiltered first page, so seeing it means the search has been
  // answered.
  await expect(inquiries(page).getByRole('heading', { name: hidden })).toBeVisible();
  const texts = await inquiries(page).getByRole('listitem').allTextContents();
  // Without this check an empty list would pass, as the loop below would have nothing to test.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text.toLowerCase()).toContain(word.toLowerCase());
});

test('in Marathi the inbox and the chat show no English of the app and nothing clipped at 390 px', async ({
  page,
  backend,
  signIn,
}) => {
  await seed(backend);
  await signIn(page, 'vendor', 'phone');
  await page.evaluate(() => localStorage.setItem('orvanta.language', 'mr'));
  await page.reload();
  // The button's name may start with an unread count: "3 चॅट", "9+ चॅट" and plain "चॅट" all match.
  await page
    .getByRole('navigation', { name: 'मुख्य मेनू' })
    .getByRole('button', { name: /^(\d+\+? )?चॅट/ })
    .click();
  await expect(page.getByRole('heading', { name: 'ग्राहकांच्या चौकशी आणि चॅट' })).toBeVisible({
    timeout: 30_000,
  });
  // `inquiries` looks for the list by its English name, so finding none shows that the accessible
  // name is translated too.
  await expect(inquiries(page)).toHaveCount(0);
  const list = page.getByRole('list', { name: 'ग्राहकांच्या चौकशी' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const english = [
    'Customer Inquiries & Chats',
    'Inquiry for:',
    'Status:',
    'No messages yet',
    'Search by customer or listing',
    'Type your message...',
    'Start the conversation',
    'Say Namaskar',
    'Re:',
    'Call',
  ];
  const noEnglish = async () => {
    for (const text of english)
      await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
    // `getByText` does not look at placeholder attributes, so these are checked separately.
    await expect(page.getByPlaceholder('Search by customer or listing')).toHaveCount(0);
    await expect(page.getByPlaceholder('Type your message...')).toHaveCount(0);
  };
  // Reports the text of visible elements that hold text directly and whose content is wider than
  // their box. One pixel is allowed for rounding: in a box 300 px wide, content of 301 px passes
  // and 302 px is reported. Inline elements are left out because their `clientWidth` is 0.
  const clipped = () =>
    page.evaluate(() =>
      [...document.body.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
        .filter((el) => getComputedStyle(el).display !== 'inline' && el.clientWidth > 0)
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
  const serious = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.filter((v) =>
      ['serious', 'critical'].includes(v.impact ?? ''),
    );
  await noEnglish();
  expect(await clipped()).toEqual([]);
  expect(await serious()).toEqual([]);

  // The newest request has no messages yet: its thread invites the first one, in Marathi.
  await list
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'Devotee 15' }) })
    .getByRole('button', { name: 'Devotee 15 यांच्याशी चॅट करा' })
    .click();
  await expect(page.getByRole('heading', { name: 'संवाद सुरू करा' })).toBeVisible();
  // The button only puts a greeting with the customer's name into the text box, where it can still
  // be edited.
  await page.getByRole('button', { name: 'नमस्कार म्हणा' }).click();
  await expect(page.getByRole('textbox', { name: 'आपला संदेश लिहा...' })).toHaveValue(
    /^नमस्कार Devotee 15!/,
  );
  // The same three checks run again because the open chat brings texts and layout that the inbox
  // did not show.
  await noEnglish();
  expect(await clipped()).toEqual([]);
  expect(await serious()).toEqual([]);
});
