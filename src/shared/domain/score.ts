/** The base of every kind of score sheet. It carries nothing itself. */
export class Score {}
