/*
 * Checks that a ball's drawing refuses a colour change until `onLoad` has run.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from '../../../../platform/math/vector3';
import { Ball } from '../../domain/ball';
import { BallDrawing } from './ball_drawing';

describe('BallDrawing', () => {
  it('reads its drawing state only once loaded', () => {
    const unloaded = new BallDrawing(new Ball(0xffffffff, new Vector3(0, 0, 80)));
    // `updateColor` goes through the `ballpaint` getter, which throws while the paint is null.
    expect(() => unloaded.updateColor(0xffff0000)).toThrow(/before it was loaded/);
  });
});
