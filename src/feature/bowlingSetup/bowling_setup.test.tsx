// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sequenceRandom, setRandomFactory } from '../../platform/random';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import { SetupProvider } from '../../shared/provider/setup_provider';
import { renderScreens, sharedObjects } from '../../testing/screens/screen_harness';
import { BowlingPlayer } from '../bowling/domain/bowling_player';
import { BowlingSetup } from './bowling_setup';

/**
 * Undoes a test's own random sequence. Tests assign the function that setRandomFactory returns
 * here, so the hook below can run it even when an assertion fails midway.
 */
let restore = () => {};
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Renders the setup over shared objects dirtied beforehand, so that a pass proves the resets on
 * mount and not merely the default values. The button and text box helpers query again at each
 * call, because cards come and go with the count.
 */
function openSetup() {
  const objects = sharedObjects();
  const setup = objects.lookup(SetupProvider);
  const match = objects.lookup(BowlingProvider);
  // What a previous visit left behind: the screen clears both when it opens.
  setup.addPlayer();
  setup.changePlayerName(0, 'Old');
  match.players.push(new BowlingPlayer('Old', 0xff000000));
  match.currentFrame = 11;
  const view = renderScreens(
    '/bowling/setup',
    [{ path: '/bowling/setup', element: <BowlingSetup /> }],
    objects,
  );
  const more = () => screen.getByRole('button', { name: 'One player more' }) as HTMLButtonElement;
  const fewer = () => screen.getByRole('button', { name: 'One player fewer' }) as HTMLButtonElement;
  const names = () => screen.getAllByRole('textbox') as HTMLInputElement[];
  const ready = () => screen.getByRole('button', { name: 'Ready ?' });
  return { ...view, setup, match, more, fewer, names, ready };
}

describe('BowlingSetup', () => {
  it('opens on a fresh setup and an empty match, with the count bounded by its arrows', () => {
    const { setup, match, more, fewer, names } = openSetup();
    expect(setup.playerCount).toBe(1);
    expect(match.players).toEqual([]);
    expect(match.currentFrame).toBe(1);
    expect(names().map((n) => n.value)).toEqual(['']);
    expect(fewer().disabled).toBe(true);
    // One player at the start plus five clicks makes 6, the upper bound, so the arrow up must now
    // be disabled.
    for (let i = 0; i < 5; i++) fireEvent.click(more());
    expect(screen.getByTestId('player-count').textContent).toBe('6');
    expect(more().disabled).toBe(true);
    expect(fewer().disabled).toBe(false);
    expect(screen.getAllByText(/^Player \d$/).map((l) => l.textContent)).toEqual([
      'Player 1',
      'Player 2',
      'Player 3',
      'Player 4',
      'Player 5',
      'Player 6',
    ]);
  });

  it('keeps the typed names of the cards that stay when the count goes down', () => {
    const { setup, more, fewer, names } = openSetup();
    fireEvent.click(more());
    fireEvent.click(more());
    ['Ann', 'Bob', 'Cy'].forEach((name, i) =>
      fireEvent.change(names()[i], { target: { value: name } }),
    );
    // Drops the last card, Cy's. Growing back to three must then give a blank card: a removed name
    // is forgotten, not hidden.
    fireEvent.click(fewer());
    expect(names().map((n) => n.value)).toEqual(['Ann', 'Bob']);
    fireEvent.click(more());
    expect(names().map((n) => n.value)).toEqual(['Ann', 'Bob', '']);
    expect(setup.players.map((p) => p.name)).toEqual(['Ann', 'Bob', '']);
  });

  it('recolours the tapped ball only', () => {
    // A tap that rolls 0.5, 0, 0 must give #1fadad. The first ball staying #7728da shows that the
    // tap reached one card alone.
    restore = setRandomFactory(() => sequenceRandom([0.5, 0, 0]));
    const { more } = openSetup();
    fireEvent.click(more());
    const balls = screen.getAllByRole('button', { name: /Change the colour/ });
    fireEvent.click(balls[1]);
    expect(balls.map((b) => b.dataset.color)).toEqual(['#7728da', '#1fadad']);
  });

  it('says why it refuses until ready, then starts one match even on a double tap', async () => {
    const { match, more, names, ready, router } = openSetup();
    const refusal = () => screen.getByTestId('setup-refusal').textContent;
    fireEvent.click(more());
    // From this press on a refusal is showing, so each edit that bubbles up to the screen's
    // handler works the sentence out again.
    fireEvent.click(ready());
    expect(refusal()).toBe('Players 1 and 2 need a name.');
    fireEvent.change(names()[0], { target: { value: 'Ann' } });
    expect(refusal()).toBe('Player 2 needs a name.'); // kept up to date as names are typed
    fireEvent.change(names()[1], { target: { value: 'Bob' } });
    // The second player came in a colour of their own; re-rolled into the first's purple, the
    // two are too alike.
    expect(refusal()).toBe('');
    // The first ball's #7728da has a hue of about 267 degrees, and 0.756 of a full turn is about
    // 272.
    restore = setRandomFactory(() => sequenceRandom([0.756, 0, 0.33]));
    fireEvent.click(screen.getAllByRole('button', { name: /Change the colour/ })[1]);
    restore();
    // No refusal was showing when the ball was recoloured, so nothing was checked then: the clash
    // comes out only at this press.
    fireEvent.click(ready());
    expect(refusal()).toBe('Players 1 and 2 have colours too alike: tap a ball for a new one.');
    // Players are added only after the check passes, so a refused press must leave the match
    // empty.
    expect(match.players).toEqual([]);
    expect(router.state.location.pathname).toBe('/bowling/setup');

    restore = setRandomFactory(() => sequenceRandom([0.5, 0, 0]));
    // This time a refusal is showing, so the tap on the ball is enough to check again and clear
    // it.
    fireEvent.click(screen.getAllByRole('button', { name: /Change the colour/ })[1]);
    expect(refusal()).toBe('');
    // Both presses land before the play screen takes over. The first sets the started flag at
    // once, so the second returns early; without the flag the match would hold four players.
    await act(async () => {
      fireEvent.click(ready());
      fireEvent.click(ready());
    });
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/bowling/play');
    // The match keeps colours as numbers with an opaque alpha byte in front: #7728da is
    // 0xff7728da.
    expect(match.players.map((p) => [p.name, p.color, p.totalScore])).toEqual([
      ['Ann', 0xff7728da, 0],
      ['Bob', 0xff1fadad, 0],
    ]);
  });

  // Setup and match use the same field name for a rule, so one name checks both; the const
  // assertion keeps it a literal type that can index them.
  it.each([
    ['Bonus balls in the tenth', 'bonusBallsInTenth'],
    ['Real pin action', 'realPinAction'],
  ] as const)(
    'the switch "%s" starts off, goes with the match, and the next setup remembers it',
    async (name, field) => {
      const { match, setup, names, ready, router } = openSetup();
      const rule = () => screen.getByRole('switch', { name });
      expect(rule().getAttribute('aria-checked')).toBe('false');
      fireEvent.click(rule());
      expect(rule().getAttribute('aria-checked')).toBe('true');
      expect(setup[field]).toBe(true);
      fireEvent.change(names()[0], { target: { value: 'Ann' } });
      await act(async () => fireEvent.click(ready()));
      await screen.findByTestId('elsewhere');
      expect(match[field]).toBe(true);

      // The next visit: the setup is fresh, the match emptied, the choice kept.
      await act(() => router.navigate('/bowling/setup'));
      // Coming back mounts the screen anew, so its run-once guard starts unset and both resets run
      // again. They clear the players but must leave the rule as it was.
      expect(match.players).toEqual([]);
      expect(names().map((n) => n.value)).toEqual(['']);
      expect(rule().getAttribute('aria-checked')).toBe('true');
      fireEvent.click(rule());
      expect(setup[field]).toBe(false);
    },
  );
});
