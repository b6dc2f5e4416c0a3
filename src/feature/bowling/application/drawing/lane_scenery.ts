import { Gutter3d } from '../../domain/gutter_3d';
import { Lane3d } from '../../domain/lane_3d';
import type { World3d } from '../world_3d';

/** Under everything else on the lane: the lane's surface and its gutters. */
const BACKGROUND_PRIORITY = -10000;

/** Adds the lane's surface, then the left and the right gutter, to `world`; returns the lane. */
export function addLaneScenery(world: World3d): Lane3d {
  const lane = new Lane3d();
  lane.priority = BACKGROUND_PRIORITY;
  world.add(lane);
  for (const isLeft of [true, false]) {
    const gutter = new Gutter3d(isLeft, world);
    gutter.priority = BACKGROUND_PRIORITY;
    world.add(gutter);
  }
  return lane;
}
