/*
 * Checks when a group of players may start a match, which problem is reported first and for whom,
 * and which colours players are given. Most cases fill a SetupProvider with names and colours,
 * then compare isReady() or the sentence made from problem(). Colours are written straight to the
 * players, because the provider's own method picks random ones. Tests that need known random draws
 * swap the random factory and keep the function that undoes this in `restore`, which runs after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sequenceRandom, setRandomFactory } from '../../platform/random';
import { ColorUtils, colorDistance, toHsl } from '../utils/color_utils';
import { SetupProvider, describeSetupProblem } from './setup_provider';

/**
 * Does nothing until a test swaps the factory, so afterEach can call it after tests that never do.
 */
let restore = () => {};
afterEach(() => restore());

describe('SetupProvider', () => {
  it('starts with one unnamed player in the default colour, ready once named', () => {
    const setup = new SetupProvider();
    expect(setup.playerCount).toBe(1);
    expect(setup.players[0].name).toBe('');
    expect(setup.players[0].color).toBe(0xff7728da);
    expect(setup.isReady()).toBe(false);
    setup.changePlayerName(0, ' ');
    expect(setup.isReady()).toBe(true); // a name of spaces counts as typed
  });

  // In the two near-black rows the red channels 0x4c and 0x4d are 76 and 77 of 255, about 0.298
  // and 0.302: either side of the 0.3 limit, which problem() itself counts as too alike.
  it.each<{ names: string[]; colors: number[]; ready: boolean }>([
    { names: ['Ann', 'Bob'], colors: [0xff7728da, 0xff7728da], ready: false },
    { names: ['Ann', 'Bob'], colors: [0xffff0000, 0xff00ff00], ready: true },
    { names: ['Ann', 'ann'], colors: [0xffff0000, 0xff00ff00], ready: true },
    { names: ['Ann', 'Ann'], colors: [0xffff0000, 0xff00ff00], ready: false },
    { names: ['Ann', ''], colors: [0xffff0000, 0xff00ff00], ready: false },
    // 0.3 apart exactly in red only is refused; a little more is accepted.
    { names: ['A', 'B'], colors: [0xff000000, 0xff4c0000], ready: false },
    { names: ['A', 'B'], colors: [0xff000000, 0xff4d0000], ready: true },
    // Alpha does not count.
    { names: ['A', 'B'], colors: [0xffff0000, 0x00ff0000], ready: false },
  ])('isReady for $names in $colors is $ready', ({ names, colors, ready }) => {
    const setup = new SetupProvider();
    setup.addPlayer();
    names.forEach((name, i) => setup.changePlayerName(i, name));
    colors.forEach((color, i) => (setup.players[i].color = color));
    expect(setup.isReady()).toBe(ready);
  });

  it('removes the last player only, and reset notifies once', () => {
    const setup = new SetupProvider();
    setup.addPlayer();
    setup.addPlayer();
    setup.changePlayerName(0, 'A');
    setup.changePlayerName(1, 'B');
    setup.players[1].color = 0xff123456;
    setup.removePlayer();
    expect(setup.players.map((p) => p.name)).toEqual(['A', 'B']);
    expect(setup.players[1].color).toBe(0xff123456);
    setup.addPlayer();
    setup.addPlayer();
    let notified = 0;
    setup.addListener(() => notified++);
    // reset empties the list and then goes through addPlayer, whose single announcement is the one
    // counted here.
    setup.reset();
    expect(notified).toBe(1);
    expect(setup.playerCount).toBe(1);
    expect(setup.players[0].name).toBe('');
    expect(() => setup.removePlayer()).toThrow();
    expect(() => setup.changePlayerName(1, 'x')).toThrow(RangeError);
  });

  it('recolours one player without notifying', () => {
    // The draws are hue, saturation and lightness in that order: 0.5 gives hue 180, and the zeros
    // give the lowest saturation and lightness. The channels come to 0.12 and 0.68 of 255, which
    // round to 0x1f and 0xad.
    restore = setRandomFactory(() => sequenceRandom([0.5, 0, 0]));
    const setup = new SetupProvider();
    let notified = 0;
    setup.addListener(() => notified++);
    setup.changePlayerColor(0);
    expect(setup.players[0].color).toBe(0xff1fadad /* hue 180, s 0.7, l 0.4 */);
    expect(notified).toBe(0);
  });
});

describe('ColorUtils.randomBrightColor', () => {
  it('stays opaque with saturation 0.7 to 1 and lightness 0.4 to 0.7 across the whole range', () => {
    const edges = [0, 0.25, 0.5, 0.999999];
    for (const h of edges) {
      for (const s of edges) {
        for (const l of edges) {
          restore = setRandomFactory(() => sequenceRandom([h, s, l]));
          const hsl = toHsl(ColorUtils.randomBrightColor());
          // Undone within each pass, because `restore` is overwritten by the next one and
          // afterEach would reach only the last.
          restore();
          expect(hsl.alpha).toBe(1);
          // The 8-bit channels move the measured values by less than one step.
          expect(hsl.saturation).toBeGreaterThanOrEqual(0.7 - 0.01);
          expect(hsl.saturation).toBeLessThanOrEqual(1);
          // Lightness is the mean of the largest and smallest channel, so rounding to steps of
          // 1/255 (about 0.0039) stays within 0.004. Saturation divides by a smaller range, hence
          // its wider margin.
          expect(hsl.lightness).toBeGreaterThanOrEqual(0.4 - 0.004);
          expect(hsl.lightness).toBeLessThanOrEqual(0.7 + 0.004);
        }
      }
    }
  });

  // The second row has equal colours as well as an empty name: only the name is reported, since
  // problem() looks for missing names first.
  it.each<{ names: string[]; colors: number[]; line: string | null }>([
    {
      names: ['', 'Bob', ''],
      colors: [0xffff0000, 0xff00ff00, 0xff0000ff],
      line: 'Players 1 and 3 need a name.',
    },
    { names: ['Ann', ''], colors: [0xff7728da, 0xff7728da], line: 'Player 2 needs a name.' },
    {
      names: ['Ann', 'Bob', 'Ann'],
      colors: [0xffff0000, 0xff00ff00, 0xff0000ff],
      line: 'Players 1 and 3 have the same name.',
    },
    {
      names: ['Ann', 'Bob', 'Cy'],
      colors: [0xffff0000, 0xff00ff00, 0xff00ff10],
      line: 'Players 2 and 3 have colours too alike: tap a ball for a new one.',
    },
    { names: ['Ann', 'Bob'], colors: [0xffff0000, 0xff00ff00], line: null },
  ])('the problem of $names in $colors reads $line', ({ names, colors, line }) => {
    const setup = new SetupProvider();
    while (setup.playerCount < names.length) setup.addPlayer();
    names.forEach((name, i) => setup.changePlayerName(i, name));
    colors.forEach((color, i) => (setup.players[i].color = color));
    const problem = setup.problem();
    expect(problem && describeSetupProblem(problem)).toBe(line);
    expect(setup.isReady()).toBe(line === null);
  });

  it('gives each added player a colour unlike the others, so six are ready without a re-roll', () => {
    const setup = new SetupProvider();
    for (let i = 1; i < 6; i++) setup.addPlayer();
    for (let i = 0; i < 6; i++) setup.changePlayerName(i, `P${i}`);
    expect(setup.players[0].color).toBe(0xff7728da);
    expect(setup.problem()).toBeNull();
    // A player re-rolled into another's colour: the next one added still finds a free colour.
    setup.removePlayer();
    // Player 2 gives up red here, so addPlayer finds red free before it gets to cyan, the colour
    // of the player just removed.
    setup.players[1].color = setup.players[0].color;
    setup.addPlayer();
    const added = setup.players[5].color;
    expect(setup.players.slice(0, 5).every((p) => colorDistance(p.color, added) > 0.3)).toBe(true);
  });
});
