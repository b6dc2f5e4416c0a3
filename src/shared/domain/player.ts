import type { Score } from './score';

/** A player: a name as typed and a 32-bit ARGB colour, with a score sheet of kind S. */
export class Player<S extends Score = Score> {
  constructor(
    public name: string,
    public color: number,
  ) {}

  // A witness of the sheet kind so that Player<Score> and Player<BowlingScore> stay distinct.
  declare readonly _sheetKind?: S;
}
