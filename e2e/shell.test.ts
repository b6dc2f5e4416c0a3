/*
 * Checks the app's shell in a real browser: the home screen before and after scripts run, the
 * settings fold, the gear's turn, history, the not-found page and the frame's shape in other
 * windows. The tests share no variables, and they load the page themselves, so none depends on
 * another having run. Positions come from bounding boxes in CSS pixels, mostly compared with a
 * small tolerance. Values that load or animate are polled until they arrive, except in the
 * reduced-motion tests, which advance the page's clock by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreen } from './helpers';

test('opens on the home screen with the logo, both buttons and the closed gear lower left', async ({
  page,
}) => {
  // The URL pattern below is anchored at its end, so the query has to be gone too:
  // "/some/deep/path?x=1" ends in "1" and would not match.
  await page.goto('/some/deep/path?x=1');
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('Pinvale!');
  const logo = page.getByRole('img', { name: 'Pinvale!' });
  await expect(logo).toBeVisible();
  // An image can have a visible box before its file has loaded, and naturalWidth is 0 until then.
  // The 700 is the image's intrinsic width, not the size it is laid out at.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700);
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
  const gear = page.getByRole('button', { name: 'Settings' });
  await expect(gear).toHaveAttribute('aria-expanded', 'false');
  const box = (await gear.boundingBox())!;
  expect(box.x).toBeLessThan(60);
  // The sum comes to 710, so the gear's top edge must lie within the lowest 134 px of a viewport
  // 844 px high.
  expect(box.y).toBeGreaterThan(844 - 60 - 48 - 16 - 10);
  // The theme reaches the screen: the primary background and the button look.
  const bg = await page.locator('.screen').evaluate((e) => getComputedStyle(e).backgroundColor);
  // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
  // expected values are written that way.
  expect(bg).toBe('rgb(19, 179, 237)');
  const button = page.getByRole('button', { name: 'Bowling' });
  const look = await button.evaluate((e) => {
    const s = getComputedStyle(e);
    return { bg: s.backgroundColor, radius: s.borderRadius, size: s.fontSize };
  });
  expect(look).toEqual({ bg: 'rgb(138, 50, 250)', radius: '30px', size: '36px' });
  await saveScreen(page, 'home');
});

test('the page itself paints the home screen where the app then builds it, and it waits for the app', async ({
  browser,
  page,
}) => {
  // Without scripts: what the page shows while the app's code is still on its way.
  const bare = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  });
  const first = await bare.newPage();
  await first.goto('/');
  // Serves both pages, since evaluate works even where the page's own scripts are off. The logo
  // and the fonts are awaited first because either one arriving late could resize the boxes.
  // Promise.all keeps the order of the list, which lets the two results be compared index by
  // index.
  const boxes = async (p: Page) => {
    const logo = p.getByRole('img', { name: 'Pinvale!' });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700);
    await p.evaluate(() => document.fonts.ready);
    return Promise.all(
      [
        logo,
        p.getByRole('button', { name: 'Bowling' }),
        p.getByRole('button', { name: 'Hall Of Fame' }),
      ].map(async (l) => (await l.boundingBox())!),
    );
  };
  const painted = await boxes(first);
  // In the game's colours, and inert: a tap there would be lost, so nothing offers one.
  expect(await first.locator('.screen').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(19, 179, 237)',
  );
  await expect(first.locator('main')).toHaveAttribute('aria-disabled', 'true');
  await saveScreen(first, 'home-before-scripts');
  await bare.close();
  // The app's own home screen replaces it in the same place: nothing moves.
  await page.goto('/');
  // The painted page has the same roles and names, so without this wait the boxes could be taken
  // from it and compared with themselves.
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const built = await boxes(page);
  for (const [i, box] of built.entries()) {
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[key] - painted[i][key])).toBeLessThanOrEqual(1);
    }
  }
  // One main element means the painted one was replaced rather than left beside the app's. With no
  // value given, the next check asks that the attribute be absent altogether.
  await expect(page.locator('main')).toHaveCount(1);
  await expect(page.locator('main')).not.toHaveAttribute('aria-disabled');
});

test('the settings panel opens upward, its toggles switch icons, and home has no home entry', async ({
  page,
}) => {
  await page.goto('/');
  const gear = page.getByRole('button', { name: 'Settings' });
  const gearBefore = (await gear.boundingBox())!;
  await gear.click();
  await expect(gear).toHaveAttribute('aria-expanded', 'true');
  const sound = page.getByRole('button', { name: 'Sound' });
  const haptics = page.getByRole('button', { name: 'Haptic feedback' });
  // The fold takes two seconds; the panel ends above the gear, fully opaque.
  await expect
    .poll(() => page.getByTestId('settings-panel').evaluate((e) => getComputedStyle(e).opacity), {
      timeout: 5000,
    })
    .toBe('1');
  const soundBox = (await sound.boundingBox())!;
  expect(soundBox.y + soundBox.height).toBeLessThan(gearBefore.y + 1);
  // The gear stayed where it was (the plate grows upwards from its anchor).
  expect(Math.abs((await gear.boundingBox())!.y - gearBefore.y)).toBeLessThan(2);
  // Role names match as case-insensitive substrings, so a button with "home" anywhere in its name
  // would fail this.
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  // The open plate lies clear of the home screen's buttons.
  const plate = (await page.locator('.settings').boundingBox())!;
  // Two rectangles are apart as soon as one of the four separations holds. A button ending at y =
  // 600 clears a plate starting at 610 even if they overlap in x; edges that just touch count as
  // apart.
  for (const name of ['Bowling', 'Hall Of Fame']) {
    const button = (await page.getByRole('button', { name }).boundingBox())!;
    const apart =
      plate.x + plate.width <= button.x ||
      button.x + button.width <= plate.x ||
      plate.y + plate.height <= button.y ||
      button.y + button.height <= plate.y;
    expect(apart, `${name} under the settings plate`).toBe(true);
  }
  await saveScreen(page, 'home-settings-open');

  await expect(sound.locator('svg')).toHaveAttribute('data-icon', 'volume-up');
  await sound.click();
  await expect(sound.locator('svg')).toHaveAttribute('data-icon', 'volume-off');
  await expect(sound).toHaveAttribute('aria-pressed', 'false');
  await sound.click();
  await expect(sound.locator('svg')).toHaveAttribute('data-icon', 'volume-up');
  await haptics.click();
  await expect(haptics.locator('svg')).toHaveAttribute('data-icon', 'notifications-off');

  // Playwright counts an element at opacity 0 as visible, so the fade alone proves too little; the
  // toggle's own visibility is checked after it.
  await gear.click();
  await expect
    .poll(() => page.getByTestId('settings-panel').evaluate((e) => getComputedStyle(e).opacity), {
      timeout: 5000,
    })
    .toBe('0');
  // Folded away, the toggles cannot be reached.
  await expect(sound).not.toBeVisible();
});

test('a tap mid-animation reverses the gear where it stands', async ({ page }) => {
  await page.goto('/');
  const gear = page.getByRole('button', { name: 'Settings' });
  // The gear's turn, in turns, as the animation last wrote it.
  const angle = () =>
    gear
      .locator('svg')
      .evaluate((e) =>
        Number(/rotate\(([-\d.e]+)turn\)/.exec((e as SVGElement).style.transform)?.[1] ?? 0),
      );
  await gear.click();
  // Early in the fold, before the curve's overshoot, the turn grows steadily.
  await page.waitForTimeout(300);
  const before = await angle();
  await gear.click();
  const first = await angle();
  // The angle reads as 0 while no turn has been written, so this also shows that the animation had
  // started.
  expect(first).toBeGreaterThan(0.05);
  // No jump to either end: it turns back from where it stood.
  expect(Math.abs(first - before)).toBeLessThan(0.2);
  // With a first reading of 0.2 turns, the angle must drop below 0.15, which a gear still opening
  // would not do at this stage. The last poll then wants it within 0.0005 turns of rest.
  await expect.poll(angle, { timeout: 3000 }).toBeLessThan(first - 0.05);
  await expect.poll(angle, { timeout: 5000 }).toBeCloseTo(0, 3);
});

test('the back action on the home screen leaves the app', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/bowling/play');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  // The two entries are about:blank and the home screen. Had the redirect from the deep path
  // pushed an entry, there would be three, and going back would stay in the app.
  const length = await page.evaluate(() => history.length);
  expect(length).toBe(2);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a path outside the map shows a plain not-found page', async ({ page }) => {
  await page.goto('/');
  // pushState fires no popstate itself, so the event is sent by hand to make the app read the new
  // path. Loading a deep path directly ends on the home screen instead.
  await page.evaluate(() => {
    history.pushState(null, '', '/no/such/screen');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
});

test.describe('held in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the screens stay in portrait, fixed to the device', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
    // offsetWidth and offsetHeight ignore transforms while the bounding rectangle includes them,
    // so the same frame measures 390 by 844 and 844 by 390. toJSON makes the rectangle a plain
    // object that can be returned from the page.
    const frame = await page.locator('.app-frame').evaluate((e) => ({
      width: (e as HTMLElement).offsetWidth,
      height: (e as HTMLElement).offsetHeight,
      turn: document.documentElement.dataset.turn,
      rect: e.getBoundingClientRect().toJSON() as DOMRect,
    }));
    expect(frame.width).toBe(390);
    expect(frame.height).toBe(844);
    expect(frame.turn).toBe('-90');
    // Turned a quarter, the portrait frame covers the landscape viewport exactly.
    expect(Math.round(frame.rect.width)).toBe(844);
    expect(Math.round(frame.rect.height)).toBe(390);
    // The buttons still respond to taps where they are drawn.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await saveScreen(page, 'home-landscape');
  });
});

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 720 }, isMobile: false, hasTouch: false });

  test('shows a centred, phone-shaped portrait column', async ({ page }) => {
    await page.goto('/');
    const rect = await page
      .locator('.app-frame')
      .evaluate((e) => e.getBoundingClientRect().toJSON());
    expect(rect.height).toBe(720);
    // At a height of 720 the column must be narrower than 432 px, and its middle must lie within 1
    // px of 640, half the window's width.
    expect(rect.width).toBeLessThan(rect.height * 0.6);
    expect(Math.abs(rect.x + rect.width / 2 - 640)).toBeLessThan(1);
    await saveScreen(page, 'home-desktop');
  });
});

test.describe('asking for less motion', () => {
  // The page's clock is driven by the test, so the fold's progress is read at exact moments
  // however busy the machine is.
  const opacityAfter = async (page: Page, ms: number) => {
    // Installed before the page loads, so that the app's scripts find the controlled timers from
    // the start.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.clock.runFor(ms);
    return Number(
      await page.getByTestId('settings-panel').evaluate((e) => getComputedStyle(e).opacity),
    );
  };

  test.describe('when asked', () => {
    test.use({ reducedMotion: 'reduce' });
    test('the settings fold open in a moment instead of two seconds', async ({ page }) => {
      expect(await opacityAfter(page, 400)).toBe(1);
    });
  });

  test.describe('when not asked', () => {
    test.use({ reducedMotion: 'no-preference' });
    test('the settings take their full time to fold open', async ({ page }) => {
      // 400 ms is a fifth of the two-second fold, so the panel must still be partly transparent at
      // the moment when the reduced version is already opaque.
      expect(await opacityAfter(page, 400)).toBeLessThan(1);
    });
  });
});
