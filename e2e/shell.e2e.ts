import { test, expect, demoAccounts, viewports } from './fixtures.ts';

const vendor = demoAccounts.vendor;

test.describe('fresh start and password login', () => {
  for (const [name, viewport] of Object.entries(viewports)) {
    test(`splash, progress, login, wrong then right password at ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const splash = page.getByTestId('splash-screen');
      await expect(splash.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
      await expect(splash.getByText('Manage Your Murtis')).toBeVisible();
      await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible();
      await expect(splash).toHaveCount(0);

      const identifier = page.getByLabel('Email or Mobile Number *');
      await identifier.fill(`  ${vendor.email} `);
      await page.getByLabel('Password', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
      const alert = page.getByRole('alert').filter({ hasText: /./ });
      await expect(alert).toBeVisible();
      const message = (await alert.textContent()) ?? '';
      expect(message.length).toBeGreaterThan(0);
      await expect(alert.locator('.MuiSnackbarContent-root, :scope')).toHaveCSS(
        'background-color',
        'rgb(198, 40, 40)',
      );
      await expect(identifier).toHaveValue(`  ${vendor.email} `);

      await page.getByLabel('Password', { exact: true }).fill(vendor.password);
      await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
      await expect(page.getByText('Murtikar Login')).toHaveCount(0);
    });
  }
});
