/*
 * Checks how the motion input chooses between sensor sources and the swipe, and how it changes
 * over while a capture is running. `rig` builds an input from scripted sources, with timers the
 * test runs by hand. A typical test starts `prepare()`, makes a source deliver, fail or stay
 * silent, and then awaits the promise. The next source is probed from a promise continuation, so
 * `settle()` must run after one source is given up and before the next one delivers. The tests of
 * disposal and of the browser sources use fake globals in place of scripted sources.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../testing/clock';
import {
  browserCandidates,
  createBrowserMotionInput,
  lateReadingMs,
  MotionInput,
  motionMessages,
  type Delay,
  type MotionCandidate,
} from './motion_input';
import { ScriptedSource, type TraceReading } from '../../testing/sensors/scripted_source';
import { swipeMapping, SwipeSource } from './swipe_source';
import { manualTicker } from '../../testing/sensors/manual_ticker';
import { CountingTarget, fakeSensorClass } from '../../testing/sensors/browser_sensor_fakes';

/** Timers the test runs by hand. */
function manualDelay() {
  let now = 0;
  const pending = new Set<{ at: number; fn: () => void }>();
  const delay: Delay = (ms, fn) => {
    const entry = { at: now + ms, fn };
    pending.add(entry);
    // Cancelling an entry that has already run is harmless: the set no longer holds it.
    return () => pending.delete(entry);
  };
  const advance = (ms: number) => {
    now += ms;
    // Goes through a copy, so a timer added by a callback waits for the next `advance` even if it
    // is already due.
    for (const entry of [...pending]) {
      // An entry due exactly now does run: with a 1500 ms timer, `advance(1499)` leaves it pending
      // and a further `advance(1)` fires it.
      if (entry.at > now) continue;
      // Removed before it is called, so `pending` holds just the timers still to come, even when
      // seen from inside the callback.
      pending.delete(entry);
      entry.fn();
    }
  };
  return { delay, advance, pending };
}

const reading = (sensor: 'accelerometer' | 'gyroscope', z = 9.81): TraceReading => ({
  atMs: 0,
  sensor,
  x: 0,
  y: 0,
  z,
});

/** Lets the input's promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function rig(candidates: MotionCandidate[]) {
  const timers = manualDelay();
  const clock = new ManualClock();
  const { ticker, ticks } = manualTicker();
  const swipe = new SwipeSource({ monotonic: clock, ticker });
  const input = new MotionInput({ candidates, swipe, delay: timers.delay });
  const changes = vi.fn();
  // Added before any test calls `prepare()`, so the change announced at the start of probing is
  // counted too.
  input.addListener(changes);
  return { timers, clock, ticks, swipe, input, changes };
}

/** A scripted source that answers a probe: it delivers one reading when asked. */
function scripted(name: string) {
  const source = new ScriptedSource();
  const deliver = (sensor: 'accelerometer' | 'gyroscope' = 'accelerometer') => {
    source.load([reading(sensor)]);
    source.playAll();
  };
  return { candidate: { name, sensors: source } as MotionCandidate, source, deliver };
}

describe('MotionInput', () => {
  it('uses the first motion source that delivers, and tells its listeners', async () => {
    const first = scripted('first');
    const second = scripted('second');
    const { input, changes } = rig([first.candidate, second.candidate]);
    expect(input.kind).toBe('swipe');
    const prepared = input.prepare();
    expect(input.pending).toBe(true);
    // The promise is kept, so a second call starts no second round of probes.
    expect(input.prepare()).toBe(prepared);
    // `prepare()` subscribes to the first source before it returns, so the reading can be
    // delivered with no wait in between.
    first.deliver();
    await prepared;
    expect([input.kind, input.sourceName, input.pending, input.message]).toEqual([
      'motion',
      'first',
      false,
      null,
    ]);
    expect(changes).toHaveBeenCalled();
    // The winning probe cancels its own subscription once it has its reading, and the second
    // source is never probed.
    expect(first.source.subscriberCount + second.source.subscriberCount).toBe(0);
  });

  // A source that fails before motion was ever in use gets the "unavailable" message. The "failed"
  // text, which says the sensors stopped working, is kept for a source that was in use.
  it.each([
    ['unavailable', motionMessages.unavailable],
    ['refused', motionMessages.refused],
    ['failed', motionMessages.unavailable],
  ] as const)('falls back to the swipe when every source is %s', async (reason, message) => {
    const broken = scripted('broken');
    const { input, swipe } = rig([broken.candidate]);
    const prepared = input.prepare();
    broken.source.fail('accelerometer', { reason, detail: 'test' });
    await prepared;
    expect([input.kind, input.sourceName, input.message]).toEqual(['swipe', 'swipe', message]);
    // The capture's streams now lead to the swipe source.
    const subscription = input.accelerometer.subscribe(() => {}, 200);
    expect(swipe.subscriberCount).toBe(1);
    subscription.cancel();
    expect(swipe.subscriberCount).toBe(0);
  });

  it('tries the next source when one delivers nothing in time', async () => {
    const silent = scripted('silent');
    const working = scripted('working');
    const { input, timers } = rig([silent.candidate, working.candidate]);
    const prepared = input.prepare();
    timers.advance(1499);
    expect(working.source.subscriberCount).toBe(0);
    timers.advance(1);
    // The timeout ends the first probe, but the second source is subscribed to only when the
    // awaiting loop resumes. A reading delivered before that would find no listener.
    await settle();
    working.deliver();
    await prepared;
    expect(input.sourceName).toBe('working');
    // Success returns from the choice before any late listening starts, so the silent source
    // leaves no timer behind.
    expect(timers.pending.size).toBe(0);
  });

  describe('a source whose first reading comes late', () => {
    it('is taken in place of the question for access', async () => {
      const late = scripted('late');
      const asks = scripted('asks');
      const asking: MotionCandidate = {
        ...asks.candidate,
        permission: { isAsked: () => true, request: () => Promise.resolve('granted') },
      };
      const { input, timers } = rig([late.candidate, asking]);
      const prepared = input.prepare();
      timers.advance(1500);
      await settle();
      // The second probe has its own 1500 ms, counted from when it began, so the two waits add up
      // to 3000 ms before the question is due.
      timers.advance(1500);
      await prepared;
      expect(input.needsPermission).toBe(true);
      // Both silent sources are still being listened to at this point, the one without a question
      // as well as the one waiting for a tap.
      late.deliver();
      await settle();
      expect([input.kind, input.sourceName, input.needsPermission, input.message]).toEqual([
        'motion',
        'late',
        false,
        null,
      ]);
      // Taking one late source aborts the other late probes, which also cancels their long timers.
      expect(timers.pending.size).toBe(0);
    });

    it('waits for the capture under way to end', async () => {
      const late = scripted('late');
      const { input, timers, swipe } = rig([late.candidate]);
      const prepared = input.prepare();
      timers.advance(1500);
      await prepared;
      expect([input.kind, input.message]).toEqual(['swipe', motionMessages.unavailable]);
      // A live subscription holds the change back, so that one throw is not fed by two different
      // sources.
      const capture = input.accelerometer.subscribe(() => {}, 1000 / 60);
      late.deliver();
      await settle();
      expect([input.kind, swipe.subscriberCount]).toEqual(['swipe', 1]);
      capture.cancel();
      // The cancel of the last subscription makes the switch itself, synchronously, so no
      // `settle()` is needed here.
      expect([input.kind, input.sourceName, input.message]).toEqual(['motion', 'late', null]);
    });

    it('is given up after lateReadingMs', async () => {
      const late = scripted('late');
      const { input, timers } = rig([late.candidate]);
      const prepared = input.prepare();
      timers.advance(1500);
      await prepared;
      // The late wait begins when the first probe is over, so the source is heard for 1500 + 15000
      // ms in all, and 1 ms before the end it is still subscribed.
      timers.advance(lateReadingMs - 1);
      expect(late.source.subscriberCount).toBe(1);
      timers.advance(1);
      await settle();
      expect([late.source.subscriberCount, timers.pending.size]).toEqual([0, 0]);
      // A reading after the limit finds no subscriber and changes nothing.
      late.deliver();
      await settle();
      expect(input.kind).toBe('swipe');
    });
  });

  it('reads a released throw at once from a phone, after the follow-through from the swipe', async () => {
    const phone = scripted('phone');
    const { input } = rig([phone.candidate]);
    const prepared = input.prepare();
    phone.deliver();
    await prepared;
    expect(input.isVirtual).toBe(false);
    const atOnce = vi.fn();
    // With a motion source in use the callback runs inside the call, before it returns.
    input.followThrough(atOnce);
    expect(atOnce).toHaveBeenCalledTimes(1);

    const { input: fallback, swipe, clock, ticks } = rig([]);
    await fallback.prepare();
    expect(fallback.isVirtual).toBe(true);
    const sub = fallback.accelerometer.subscribe(() => {}, 1000 / 60);
    swipe.pointerDown(100, 500, clock.nowMillis());
    swipe.pointerUp(100, 500, clock.nowMillis());
    const later = vi.fn();
    fallback.followThrough(later);
    expect(later).not.toHaveBeenCalled();
    clock.advanceMillis(swipeMapping.followThroughMs);
    // Runs over a copy, so a tick that adds to or removes from the set does not disturb this
    // round.
    for (const tick of [...ticks]) tick();
    expect(later).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it('says there are no motion sensors when the browser has none', async () => {
    // With no candidates the probing loop has nothing to do, and the failure it started out with,
    // "unavailable", supplies the message.
    const { input } = rig([]);
    await input.prepare();
    expect([input.kind, input.message]).toEqual(['swipe', motionMessages.unavailable]);
  });

  describe('permission', () => {
    function gated(answer: 'granted' | 'denied') {
      const s = scripted('devicemotion');
      const request = vi.fn(() => Promise.resolve(answer));
      const candidate: MotionCandidate = {
        ...s.candidate,
        permission: { isAsked: () => true, request },
      };
      // `candidate` comes after the spread so that it replaces the scripted one, which has no
      // permission.
      return { ...s, candidate, request };
    }

    it('waits for a tap, asks at once from it, and uses motion once granted', async () => {
      const source = gated('granted');
      const { input, timers } = rig([source.candidate]);
      const prepared = input.prepare();
      timers.advance(1500); // nothing arrives before permission
      await prepared;
      // Waiting for a tap is not a failure, so there is no message yet, and the swipe serves in
      // the meantime.
      expect([input.needsPermission, input.kind, input.message]).toEqual([true, 'swipe', null]);

      const asked = input.requestPermission();
      expect(source.request).toHaveBeenCalledOnce(); // before any await
      expect(input.needsPermission).toBe(false);
      // The probe that follows the grant subscribes only after the answer has resolved. A reading
      // sent earlier would reach just the late listener, which may not switch while the answer is
      // pending, and `asked` would stay unresolved.
      await settle();
      source.deliver();
      await asked;
      expect([input.kind, input.message]).toEqual(['motion', null]);
      await input.requestPermission(); // nothing more to ask
      expect(source.request).toHaveBeenCalledOnce();
    });

    it('needs no question once a slow browser says it has no sensor', async () => {
      const source = gated('granted');
      const { input, timers } = rig([source.candidate]);
      const prepared = input.prepare();
      timers.advance(1500);
      await prepared;
      expect(input.needsPermission).toBe(true);
      // The first probe is already over, so it is the late listener that hears this. A real error
      // from the source that waits for the tap withdraws the question, while mere silence would
      // leave it standing.
      source.source.fail('accelerometer', { reason: 'unavailable', detail: 'no sensor' });
      await settle();
      expect([input.needsPermission, input.kind, input.message]).toEqual([
        false,
        'swipe',
        motionMessages.unavailable,
      ]);
      expect(source.request).not.toHaveBeenCalled();
    });

    it('says so when it is refused, and stays with the swipe', async () => {
      const source = gated('denied');
      const { input, timers } = rig([source.candidate]);
      const prepared = input.prepare();
      timers.advance(1500);
      await prepared;
      // A refusal starts no probe, so the promise resolves without any reading or timer.
      await input.requestPermission();
      expect([input.kind, input.message, input.needsPermission]).toEqual([
        'swipe',
        motionMessages.refused,
        false,
      ]);
    });

    it('counts a question that fails as refused', async () => {
      const source = gated('granted');
      // The rejection is turned into a "denied" answer, so the caller of `requestPermission()`
      // sees no error from it.
      source.request.mockImplementation(() => Promise.reject(new Error('not from a gesture')));
      const { input, timers } = rig([source.candidate]);
      const prepared = input.prepare();
      timers.advance(1500);
      await prepared;
      await input.requestPermission();
      expect([input.kind, input.message]).toEqual(['swipe', motionMessages.refused]);
    });

    it('needs no tap where the source delivers without asking', async () => {
      const source = gated('granted');
      // `isAsked()` is true here as well, but it is consulted only when the probe hears nothing. A
      // reading settles the choice first.
      const { input } = rig([source.candidate]);
      const prepared = input.prepare();
      source.deliver();
      await prepared;
      expect([input.kind, input.needsPermission]).toEqual(['motion', false]);
    });
  });

  describe('during a capture', () => {
    async function capturing() {
      const motion = scripted('motion');
      const r = rig([motion.candidate]);
      const prepared = r.input.prepare();
      motion.deliver();
      await prepared;
      const accelerations: number[][] = [];
      const rotations: number[][] = [];
      // The accelerometer subscription starts a 1500 ms watchdog that waits for the first reading;
      // the gyroscope subscription has none.
      const subscriptions = [
        r.input.accelerometer.subscribe((x, y, z) => accelerations.push([x, y, z]), 200),
        r.input.gyroscope.subscribe((x, y, z) => rotations.push([x, y, z]), 200),
      ];
      const stop = () => subscriptions.forEach((s) => s.cancel());
      return { ...r, motion, accelerations, rotations, stop };
    }

    it('passes the motion readings through and leaves nothing behind at the end', async () => {
      const { motion, input, accelerations, rotations, timers, stop } = await capturing();
      motion.source.load([reading('accelerometer', 9.7), reading('gyroscope', 0.5)]);
      motion.source.playAll();
      expect(accelerations).toEqual([[0, 0, 9.7]]);
      expect(rotations).toEqual([[0, 0, 0.5]]);
      expect(timers.pending.size).toBe(0); // the first reading ended the watch
      stop();
      expect([input.subscriptionCount, motion.source.subscriberCount]).toEqual([0, 0]);
    });

    it('carries on with the swipe when the accelerometer breaks', async () => {
      const { motion, input, swipe, clock, ticks, accelerations, stop } = await capturing();
      // The swipe source gets pointer events even while motion is in use, so a hold that began
      // before the fallback is already known to it.
      swipe.pointerDown(200, 700, clock.nowMillis());
      motion.source.fail('accelerometer', { reason: 'failed', detail: 'gone' });
      expect([input.kind, input.message]).toEqual(['swipe', motionMessages.failed]);
      // One broken accelerometer moves both streams. Each subscription keeps its listener and
      // period and is connected to the swipe, hence 0 and 2.
      expect([motion.source.subscriberCount, swipe.subscriberCount]).toEqual([0, 2]);
      clock.advanceMillis(10);
      for (const tick of ticks) tick();
      // Readings of rest, the swipe's first ones of a capture.
      expect(accelerations).toEqual(
        Array.from({ length: swipeMapping.settleReadings + 1 }, () => [0, 0, 9.81]),
      );
      stop();
      expect(swipe.subscriberCount).toBe(0);
      // Ending the capture must also take the swipe source off the ticker, or it would go on being
      // called with nobody listening.
      expect(ticks.size).toBe(0);
    });

    it('keeps motion when only the gyroscope breaks', async () => {
      const { motion, input } = await capturing();
      // A gyroscope failure is ignored on purpose, since the accelerometer alone is enough for a
      // throw.
      motion.source.fail('gyroscope', { reason: 'unavailable', detail: 'no gyroscope' });
      expect([input.kind, input.message]).toEqual(['motion', null]);
    });

    it('gives up on a stream that delivers nothing for 1.5 s', async () => {
      const { input, timers, swipe, stop } = await capturing();
      // No reading has come since the capture subscribed. The one that ended the probe does not
      // count for this watch.
      timers.advance(1499);
      expect(input.kind).toBe('motion');
      timers.advance(1);
      expect([input.kind, input.message, swipe.subscriberCount]).toEqual([
        'swipe',
        motionMessages.failed,
        2,
      ]);
      stop();
    });
  });

  it('drops its probes when disposed', async () => {
    const target = new CountingTarget();
    // `Object.assign` returns the target itself, so the listeners the source adds can be counted
    // on `target`.
    const input = createBrowserMotionInput(Object.assign(target, { DeviceMotionEvent: {} }), {
      delay: manualDelay().delay,
    });
    // Not awaited: nothing here delivers or runs the timer, so the promise would stay pending
    // until `dispose()` aborts the probe.
    void input.prepare();
    expect(target.listenerCount('devicemotion')).toBe(1);
    input.dispose();
    await settle();
    expect(target.listenerCount()).toBe(0);
  });
});

describe('the browser sources', () => {
  it('offers the Generic Sensor API on secure pages, then devicemotion', () => {
    const { Sensor } = fakeSensorClass();
    const target = new CountingTarget();
    const deviceMotion = { DeviceMotionEvent: {} };
    const names = (globals: object) => browserCandidates(globals).map((c) => c.name);
    expect(names({})).toEqual([]);
    // There is no `addEventListener` on this object, so devicemotion cannot be offered.
    expect(names({ Accelerometer: Sensor, Gyroscope: Sensor, isSecureContext: true })).toEqual([
      'generic-sensor',
    ]);
    // Only an explicit `false` rules the sensors out. The last case below leaves `isSecureContext`
    // undefined and still gets them.
    expect(names({ Accelerometer: Sensor, Gyroscope: Sensor, isSecureContext: false })).toEqual([]);
    // One class without the other is not enough: both must be constructors.
    expect(names({ Accelerometer: Sensor })).toEqual([]);
    expect(
      names(Object.assign(target, deviceMotion, { Accelerometer: Sensor, Gyroscope: Sensor })),
    ).toEqual(['generic-sensor', 'devicemotion']);
  });

  it('falls from a sensor without hardware to the swipe at once, asking nothing', async () => {
    const accelerometers = fakeSensorClass();
    const gyroscopes = fakeSensorClass();
    const timers = manualDelay();
    const requestPermission = vi.fn(async () => 'granted');
    const target = Object.assign(new CountingTarget(), {
      Accelerometer: accelerometers.Sensor,
      Gyroscope: gyroscopes.Sensor,
      DeviceMotionEvent: { requestPermission },
    });
    const input = createBrowserMotionInput(target, { delay: timers.delay });
    const prepared = input.prepare();
    accelerometers.built[0].failWith('NotReadableError');
    // The error ends the first probe without any timer. The loop then has to resume and add its
    // devicemotion listener before the event below is fired.
    await settle();
    expect(accelerometers.built[0].stopped).toBe(true);
    // What Chromium sends when it has no motion sensors, permission or not.
    target.fire('devicemotion', { accelerationIncludingGravity: null, rotationRate: null });
    await prepared;
    // An event with null values is an answer, not silence, so the input neither waits for a tap
    // nor goes on listening late.
    expect([input.kind, input.message, input.needsPermission]).toEqual([
      'swipe',
      motionMessages.unavailable,
      false,
    ]);
    expect(target.listenerCount()).toBe(0);
    // Late listening is kept for silent sources. Both of these reported a failure, so no timer is
    // left.
    expect(timers.pending.size).toBe(0);
  });
});
