// A saved match's sheet of one player: the pins of every ball, frame by frame, as the game
// scored them. Kept beside the player's record so that statistics can be drawn from whole games.

/** Ten frames, each the pins of its balls in order: a strike before the tenth is [10] alone. */
export type FrameSheet = readonly (readonly number[])[];

const isPins = (n: number) => Number.isInteger(n) && n >= 0 && n <= 10;

/**
 * Whether `frame` is a finished frame at place `index` (0 to 9). Before the tenth: a strike, or
 * two balls of at most ten pins. The tenth: an open frame of two balls; a strike or a spare that
 * ends it (the tenth without bonus balls); or, with bonus balls, a strike and two more or a spare
 * and one more, each meeting the pins left standing.
 */
function isFinishedFrame(frame: readonly number[], index: number): boolean {
  if (!frame.every(isPins)) return false;
  const [a, b, c] = frame;
  if (index < 9) return frame.length === 1 ? a === 10 : frame.length === 2 && a < 10 && a + b <= 10;
  switch (frame.length) {
    case 1:
      return a === 10;
    case 2:
      return a < 10 && a + b <= 10;
    case 3:
      if (a === 10) return b === 10 || b + c <= 10;
      return a + b === 10;
    default:
      return false;
  }
}

/** Whether `sheet` is ten finished frames. */
export function isFinishedSheet(sheet: FrameSheet): boolean {
  return sheet.length === 10 && sheet.every(isFinishedFrame);
}

/** The stored text of a sheet: frames apart by a space, balls by a comma ("10 7,3 9,0 …"). */
export function sheetText(sheet: FrameSheet): string {
  return sheet.map((frame) => frame.join(',')).join(' ');
}

/** The sheet a stored text holds, or null when it is not ten finished frames. */
export function parseSheetText(text: string): FrameSheet | null {
  if (text.length > 80) return null;
  const frames = text
    .split(' ')
    .map((frame) =>
      frame.split(',').map((pins) => (/^(?:10|[0-9])$/.test(pins) ? Number(pins) : NaN)),
    );
  return isFinishedSheet(frames) ? frames : null;
}

/** The frames' running totals by the ten-pin rules: a strike takes the next two balls, a spare one. */
export function runningTotals(sheet: FrameSheet): number[] {
  const balls = sheet.flat();
  const totals: number[] = [];
  let at = 0;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const frame = sheet[i];
    if (i === 9) {
      sum += frame.reduce((a, b) => a + b, 0);
    } else if (frame[0] === 10) {
      // Balls past the end (a tenth that a strike or a spare ended) count nothing.
      sum += 10 + (balls[at + 1] ?? 0) + (balls[at + 2] ?? 0);
    } else if (frame[0] + frame[1] === 10) {
      sum += 10 + (balls[at + 2] ?? 0);
    } else {
      sum += frame[0] + frame[1];
    }
    at += frame.length;
    totals.push(sum);
  }
  return totals;
}

/** The sheet's total. */
export function sheetTotal(sheet: FrameSheet): number {
  return runningTotals(sheet)[9];
}
