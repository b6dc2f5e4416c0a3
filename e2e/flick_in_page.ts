/**
 * A flick on the launch button made in the page itself, with pointer events at the pace of a
 * phone's touch screen: the finger down, held until the button turns green, then `up` px towards
 * the pins (and `dx` sideways) in `ms`, a move every 8 ms, a rest of `restMs` and the lift.
 * With `bend`, the path bends to the side as it speeds up (forward like u², sideways like
 * `bend` · u³): the finger's heading turns by about atan(1.5 · bend / up), read as the phone
 * turning, which is spin.
 *
 * Moves sent one by one from the test runner reach a busy page 50 to 80 ms apart, two or three
 * for a whole flick, which reads as a finger that keeps stopping: the same flick then throws at
 * anything from half to twice its speed. A test that compares the speeds of flicks makes them
 * here. It runs in the page (`evaluate(flickInPage, { up })`), so it uses nothing from outside.
 */
export function flickInPage({
  up,
  ms = 150,
  dx = 0,
  restMs = 100,
  bend = 0,
}: {
  up: number;
  ms?: number;
  dx?: number;
  restMs?: number;
  bend?: number;
}) {
  const button = document.querySelector<HTMLElement>('[data-testid="launch-button"]');
  if (!button) return Promise.resolve('no launch button');
  const box = button.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const fire = (type: string, u: number) =>
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x + dx * u + bend * u ** 3,
        clientY: y - up * (bend === 0 ? u : u ** 2),
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  const sleep = (wait: number) => new Promise((r) => setTimeout(r, wait));
  return (async () => {
    fire('pointerdown', 0);
    for (let waited = 0; button.dataset.holding !== 'true'; waited += 20) {
      if (waited > 3000) return 'never held';
      await sleep(20);
    }
    await sleep(200);
    const start = performance.now();
    for (;;) {
      const u = Math.min(1, (performance.now() - start) / ms);
      fire('pointermove', u);
      if (u === 1) break;
      await sleep(8);
    }
    await sleep(restMs);
    fire('pointerup', 1);
    return 'released';
  })();
}
