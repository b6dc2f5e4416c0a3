// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedObjectsScope } from '../../../platform/state/hooks';
import { ScriptedSource } from '../../../testing/sensors/scripted_source';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { SettingsManager } from '../../../shared/provider/settings_manager';
import { sharedObjects } from '../../../testing/screens/screen_harness';
import { BowlingController } from '../application/bowling_controller';
import { BowlingPlayer } from '../domain/bowling_player';
import { LaunchButton, longPressMs } from './launch_button';

let vibrate: ReturnType<typeof vi.fn>;

// The fake clock lets a test stop one millisecond short of the long press. The vibrate property is
// configurable because it is defined anew before each test; without that the second definition
// would throw.
beforeEach(() => {
  vi.useFakeTimers();
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
});

// Unmounts first, while the fake clock that holds the button's timers is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The launch button over a real controller; the game's launch is a stand-in that accepts. */
function showButton() {
  const objects = sharedObjects();
  const provider = objects.lookup(BowlingProvider);
  provider.players.push(new BowlingPlayer('Ann', 0xff7728da));
  // Stands in for the phone's sensors; its subscriberCount tells the tests whether a capture is
  // running.
  const sensors = new ScriptedSource();
  const results: boolean[] = [];
  const controller = new BowlingController({
    bowlingProvider: provider,
    onLaunchResult: (launched) => results.push(launched),
    onThrowEnd: () => {},
    onGameOver: () => {},
    onNextThrow: () => {},
    sensorOptions: { sensors },
  });
  const launches: number[] = [];
  // Returning true accepts the throw, which the controller then reports through onLaunchResult
  // into results.
  controller.onLaunch = (speed) => {
    launches.push(speed);
    return true;
  };
  // Holds the time of each report, though the tests look only at how many there are.
  const movedEarly: number[] = [];
  const view = render(
    <SharedObjectsScope objects={objects}>
      <LaunchButton
        controller={controller}
        swipe={null}
        onMovedEarly={() => movedEarly.push(Date.now())}
      />
    </SharedObjectsScope>,
  );
  const button = screen.getByTestId('launch-button');
  // Every event carries the same pointer id, since the button passes that id on with each move,
  // release and cancel. isPrimary must be true, or the button ignores the press.
  const pointer = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel',
    x = 0,
    y = 0,
  ) => fireEvent[type](button, { pointerId: 7, isPrimary: true, clientX: x, clientY: y });
  // Runs inside act so that the state set by a timer has reached data-holding before the next
  // check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return {
    ...view,
    objects,
    controller,
    sensors,
    launches,
    results,
    movedEarly,
    button,
    pointer,
    wait,
  };
}

describe('LaunchButton', () => {
  it('captures from the long press to the release, then launches; green while held', () => {
    const { sensors, launches, results, button, pointer, wait } = showButton();
    pointer('pointerDown');
    expect(vibrate).toHaveBeenLastCalledWith(12);
    // The sensors come on at the press, to see the phone at rest before the hold.
    expect(sensors.subscriberCount).toBe(2); // accelerometer and gyroscope
    // The two waits pin the exact threshold: at longPressMs - 1 the button is not yet held, and
    // one millisecond later it is.
    wait(longPressMs - 1);
    expect(button.dataset.holding).toBe('false');
    wait(1);
    expect(sensors.subscriberCount).toBe(2);
    expect(button.dataset.holding).toBe('true');
    pointer('pointerUp');
    expect(vibrate).toHaveBeenLastCalledWith(40);
    expect(sensors.subscriberCount).toBe(0);
    expect(button.dataset.holding).toBe('false');
    // No motion was fed to the sensors, so the throw goes out with speed 0, and it is still
    // launched and accepted.
    expect([launches, results]).toEqual([[0], [true]]);
  });

  // Each row is a name and a gesture that must not end in a throw; the checks after it are shared.
  it.each<[string, (p: ReturnType<typeof showButton>) => void]>([
    [
      'a short tap',
      ({ pointer, wait }) => (pointer('pointerDown'), wait(200), pointer('pointerUp')),
    ],
    [
      'a drag before the long press',
      ({ pointer, wait }) => (
        pointer('pointerDown'),
        wait(100),
        pointer('pointerMove', 0, -30),
        wait(600)
      ),
    ],
    [
      'a touch the system takes away mid-hold',
      ({ pointer, wait }) => (
        pointer('pointerDown'),
        wait(600),
        pointer('pointerCancel'),
        pointer('pointerUp')
      ),
    ],
  ])('%s launches nothing and leaves no capture running', (_name, act) => {
    const p = showButton();
    // Here act is the row's gesture, which hides the testing library's act inside this callback.
    act(p);
    // Gives a timer left behind by the gesture the time to fire, so that a late launch or capture
    // would show in the checks below.
    p.wait(1000);
    expect(p.launches).toEqual([]);
    expect(p.sensors.subscriberCount).toBe(0);
    expect(p.button.dataset.holding).toBe('false');
    // Only the drag is told: the player moved before the button turned green.
    expect(p.movedEarly.length).toBe(_name === 'a drag before the long press' ? 1 : 0);
  });

  it('stays silent with haptic feedback switched off, and still throws', () => {
    const { objects, launches, pointer, wait } = showButton();
    // The call takes no value: it flips the setting, which starts switched on, as the vibrations
    // in the first test show.
    objects.lookup(SettingsManager).updateHapticFeedBack();
    pointer('pointerDown');
    wait(longPressMs);
    pointer('pointerUp');
    expect(vibrate).not.toHaveBeenCalled();
    expect(launches).toHaveLength(1);
  });

  it('stops the capture if the screen goes away mid-hold', () => {
    const { sensors, pointer, wait, unmount } = showButton();
    pointer('pointerDown');
    wait(longPressMs);
    expect(sensors.subscriberCount).toBe(2);
    // No release or cancel ever arrives here, so only the clean-up on unmount can end the two
    // subscriptions.
    unmount();
    expect(sensors.subscriberCount).toBe(0);
  });
});
