/*
 * Checks the game as an installable web app in the browser: the manifest with its icons, a start
 * and a match with the network off, and a run through three screens under the content security
 * policy. Each test opens the home page itself and shares nothing with the others. The offline
 * test depends on its order, since a normal visit has to come before the connection is cut.
 */
import { expect, test } from '@playwright/test';
import { underServiceWorker } from './helpers';
import { launchButton, startMatch, swipeThrow } from './play_helpers';

test('the manifest makes the game installable in portrait with its icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Pinvale!',
    orientation: 'portrait',
    display: 'standalone',
    theme_color: '#13b3ed',
    background_color: '#13b3ed',
  });
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    // An icon listed in the manifest must also be served: a missing file gives another status, and
    // a fallback page another content type.
    const response = await request.get(new URL(icon.src, page.url()).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('image/png');
  }
});

test('after a first visit the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  await underServiceWorker(page);
  // Going offline comes after the service worker step, so the reload below can only be answered
  // from what was stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  // Polled because naturalWidth stays 0 until the image has loaded, and for one that fails.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Pinvale!' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(700);
  // The font comes from the cache too.
  const faces = await page.evaluate(
    async () => (await document.fonts.load('700 36px averia')).length,
  );
  expect(faces).toBeGreaterThan(0);

  // And a match plays: the play screen's own code and the art come from the cache as well.
  await startMatch(page, ['Offline'], { fromHome: true });
  await swipeThrow(page);
  await expect(launchButton(page)).toHaveCount(0);
});

test('the built pages run under the content security policy without a violation', async ({
  page,
}) => {
  const violations: string[] = [];
  // Listens before the first navigation, so messages from the initial load count too.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sound' }).click();
  // A message that should never come cannot be awaited, so late ones get half a second.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});
