/*
 * Checks how a sheet is cut into cells and how a flipbook steps through sprites taken from it.
 * Both tests share one 96 by 96 image cut into 32-pixel cells, so three columns and three rows.
 * Time moves only through explicit `update` calls in seconds, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { SpriteSheet } from './sprite';
import { Flipbook, FlipbookComponent } from './flipbook';
import { HeadlessImage } from '../../testing/engine/headless_engine';

describe('sprite sheets and animations', () => {
  const sheet = new SpriteSheet(new HeadlessImage('ball.png', 96, 96), 32, 32);

  it('cuts cells in reading order', () => {
    expect(sheet.cellCount).toBe(9);
    const cells = [0, 2, 3, 8].map((id) => sheet.getSpriteById(id));
    expect(cells.map((s) => [s.srcX, s.srcY])).toEqual([
      [0, 0],
      [64, 0],
      [0, 32],
      [64, 64],
    ]);
    expect(() => sheet.getSpriteById(9)).toThrow(/cells 0 to 8/);
  });

  it('loops through its pages and restarts only when switched to another animation', () => {
    const sprites = Array.from({ length: 9 }, (_, i) => sheet.getSpriteById(i));
    const roll = Flipbook.spriteList(sprites, 0.08);
    const idle = Flipbook.spriteList([sprites[0]], 1_000_000);
    const component = new FlipbookComponent(idle);
    component.animation = roll;
    const shown: number[] = [];
    // Ticks of 31 ms: each page of 80 ms shows for two or three ticks, then the loop restarts.
    for (let i = 0; i < 27; i++) {
      // Read before the update, so entry i shows the page at i × 31 ms: the last, at 806 ms, is
      // past one 720 ms loop and shows page 1.
      shown.push(component.currentPageIndex);
      component.update(0.031);
    }
    expect(shown.join('')).toBe('000111223334455566677888001');
    component.update(0.08 * 9); // a whole loop
    // Page 1, not 0, so a restart would be noticed.
    const before = component.currentPageIndex;
    component.animation = roll; // the same: runs on
    expect(component.currentPageIndex).toBe(before);
    component.animation = idle;
    component.update(5000);
    expect(component.currentPageIndex).toBe(0);
  });
});
