// The tenth frame under the bonus-ball rule, on the lane in Chromium: the real game and throw
// cycle, stepped by the test, with launches of a known speed and direction.
import { expect, test, type Page } from '@playwright/test';
import { call, openGame } from './game_helpers';
import { saveScreen } from './helpers';

/** Aims, launches, and steps until the throw is scored; then one tick more for the new rack. */
async function bowl(page: Page, moves: number, speed: number) {
  await page.evaluate(
    ([moves, speed]) => {
      const h = window.harness;
      h.moveBy(moves);
      h.step(1);
      h.launch(speed, 0);
      h.rollOut();
      h.step(1);
      h.showTenth();
    },
    [moves, speed],
  );
}

const standing = (page: Page) => call(page, (h) => h.pins().filter((p) => !p.fallen).length);

test('the last player strikes in the tenth and gets two more balls, each at a full rack', async ({
  page,
}) => {
  await openGame(page);
  await call(page, (h) => h.toLastTenth(true));
  const blue = await call(page, (h) => h.ball().color);
  expect(blue >>> 0).toBe(0xff0000ff);

  await bowl(page, 0, 10); // straight down the middle: a strike
  expect(await call(page, (h) => h.turn())).toEqual({
    player: 1,
    frame: 10,
    throwNumber: 2,
    overlays: ['strike'],
    tenth: [10, null, null],
  });
  expect(await standing(page)).toBe(10);
  expect((await call(page, (h) => h.ball().color)) >>> 0).toBe(0xff0000ff);
  expect(await call(page, (h) => h.log.slice(-2))).toEqual(['throw end false', 'next throw']);
  await saveScreen(page, 'bonus-after-strike');

  await bowl(page, 0, 10);
  expect(await call(page, (h) => h.turn().throwNumber)).toBe(3);
  expect(await standing(page)).toBe(10);

  await bowl(page, -2, 8); // from x = −30: seven pins
  const end = await call(page, (h) => h.turn());
  expect(end.tenth).toEqual([10, 10, 7]);
  expect(end.frame).toBe(11);
  expect(await call(page, (h) => h.log.at(-1))).toBe('game over');
  await expect(page.locator('.frame-shot')).toHaveText(['X', 'X', '7']);
  await expect(page.getByTestId('frame-total')).toHaveText('27');
  await saveScreen(page, 'bonus-tenth-three-marks');
});

test('without the rule a strike in the tenth ends the match', async ({ page }) => {
  await openGame(page);
  await call(page, (h) => h.toLastTenth(false));
  await bowl(page, 0, 10);
  const end = await call(page, (h) => h.turn());
  expect(end.tenth).toEqual([10, null, null]);
  expect(end.frame).toBe(11);
  expect(await call(page, (h) => h.log.at(-1))).toBe('game over');
});
