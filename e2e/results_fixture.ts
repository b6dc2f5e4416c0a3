// Finished matches whose sheets and marks are worked out by hand, for the end-game screen's
// browser tests in every engine.

export type KeptThrows = [number | null, number | null, number | null];

/** The frames a player's balls make, thrown in turn as a match writes them. */
function framesOf(rolls: number[]): KeptThrows[] {
  const frames: KeptThrows[] = Array.from({ length: 10 }, () => [null, null, null]);
  let frame = 0;
  let ball = 0;
  for (const pins of rolls) {
    frames[frame][ball] = pins;
    if (frame < 9 && ball === 0 && pins === 10) {
      frames[frame][1] = 0; // the sheet fills a strike's second cell itself
      frame++;
    } else if (frame < 9 && ball === 1) {
      [frame, ball] = [frame + 1, 0];
    } else {
      ball++;
    }
  }
  return frames;
}

export interface Bowler {
  name: string;
  color: number;
  rolls: number[];
  /** What the sheet must show, worked out by hand. */
  total: number;
  cells: string;
  marks: [string, string, string];
}

const repeat = (n: number, ...rolls: number[]) => Array.from({ length: n }, () => rolls).flat();

export const mixed: Omit<Bowler, 'name' | 'color'> = {
  rolls: [10, 7, 3, 9, 0, 10, 10, 0, 0, 5, 5, 10, 8, 1, 10, 10, 10],
  total: 156,
  cells: 'X _ 7 / 9 - X _ X _ - - 5 / X _ 8 1 X X X',
  marks: ['7 strikes', '2 spares', '3 open frames'],
};

// In turn order; ranked they read Ann, Dmitri, Charlotte, Bob, Fitzgerald-Longbottom, Eve.
export const six: Bowler[] = [
  {
    name: 'Bob',
    color: 0xff1e88e5,
    rolls: repeat(20, 4),
    total: 80,
    cells: repeat(9, 4, 4).concat(4, 4).join(' ') + ' _',
    marks: ['0 strikes', '0 spares', '10 open frames'],
  },
  {
    name: 'Ann',
    color: 0xffe53935,
    rolls: repeat(12, 10),
    total: 300,
    cells: 'X _ '.repeat(9) + 'X X X',
    marks: ['12 strikes', '0 spares', '0 open frames'],
  },
  {
    name: 'Charlotte',
    color: 0xff43a047,
    rolls: repeat(21, 5),
    total: 150,
    cells: '5 / '.repeat(9) + '5 / 5',
    marks: ['0 strikes', '10 spares', '0 open frames'],
  },
  { name: 'Dmitri', color: 0xff8e24aa, ...mixed },
  {
    name: 'Eve',
    color: 0xfffb8c00,
    rolls: repeat(20, 0),
    total: 0,
    cells: '- '.repeat(20) + '_',
    marks: ['0 strikes', '0 spares', '10 open frames'],
  },
  {
    name: 'Fitzgerald-Longbottom',
    color: 0xff00897b,
    rolls: [10, 3, 4, ...repeat(14, 0), 0, 10, 0],
    total: 34,
    cells: 'X _ 3 4 ' + '- '.repeat(14) + '- / -',
    marks: ['1 strike', '1 spare', '8 open frames'],
  },
];

export const byRank = (bowlers: Bowler[]) =>
  bowlers
    .map((b, turn) => ({ b, turn }))
    .sort((x, y) => y.b.total - x.b.total || x.turn - y.turn)
    .map(({ b }) => b);

/** What "Share" gives for the six. */
export const sixShared =
  'Pinvale! — Ann 300 (12 X) · Dmitri 156 (7 X, 2 /) · Charlotte 150 (10 /) · Bob 80 · ' +
  'Fitzgerald-Longbottom 34 (1 X, 1 /) · Eve 0';

/** A finished match of `bowlers`, as the game keeps one (under "pinvale.match"). */
export function keptMatchOf(bowlers: Bowler[]) {
  const at = 1_800_000_000_000_000;
  return {
    seq: 40,
    startedAt: at - 600_000_000,
    bonusBallsInTenth: true,
    realPinAction: false,
    players: bowlers.map(({ name, color, rolls }) => ({ name, color, frames: framesOf(rolls) })),
    currentPlayerIndex: 0,
    currentFrame: 11,
    turn: { throwNumber: 1, firstThrowPins: 0, freshRack: true, standing: null, aimX: 0 },
    finishedAt: at,
  };
}
