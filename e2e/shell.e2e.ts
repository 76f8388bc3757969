import { expect, test } from '@playwright/test';

test.describe('main shell', () => {
  test('opens on Home with the four tabs, and switches pages', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Flickora');
    for (const label of ['Home', 'Movies', 'Series', 'Live TV']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(page.getByRole('tab', { name: 'Series' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
  });

  test('colours and sizes the selected and the other tab labels', async ({ page }) => {
    await page.goto('/');
    const label = page.getByRole('tab', { name: 'Home' }).getByText('Home');
    await expect(label).toHaveCSS('color', 'rgb(30, 136, 229)');
    await expect(label).toHaveCSS('font-size', '14px');
    const other = page.getByRole('tab', { name: 'Movies' }).getByText('Movies');
    await expect(other).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(other).toHaveCSS('font-size', '12px');
  });
});
