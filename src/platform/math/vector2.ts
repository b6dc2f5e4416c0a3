// A 2-component vector with single-precision storage and double-precision arithmetic, like
// Vector3. Projected screen points and the fused tilt are kept in these.
export class Vector2 {
  /**
   * Both fields hold single-precision values at all times; any new way of writing them must round
   * or copy from another vector.
   */
  private _x: number;
  private _y: number;

  constructor(x = 0, y = 0) {
    this._x = Math.fround(x);
    this._y = Math.fround(y);
  }

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  get x(): number {
    return this._x;
  }
  set x(value: number) {
    this._x = Math.fround(value);
  }
  get y(): number {
    return this._y;
  }
  set y(value: number) {
    this._y = Math.fround(value);
  }

  setValues(x: number, y: number): void {
    this._x = Math.fround(x);
    this._y = Math.fround(y);
  }

  setFrom(other: Vector2): void {
    // Needs no rounding, because the other vector's fields are already rounded.
    this._x = other._x;
    this._y = other._y;
  }

  clone(): Vector2 {
    return new Vector2(this._x, this._y);
  }

  add(other: Vector2): Vector2 {
    return new Vector2(this._x + other._x, this._y + other._y);
  }

  sub(other: Vector2): Vector2 {
    return new Vector2(this._x - other._x, this._y - other._y);
  }

  scale(factor: number): Vector2 {
    return new Vector2(this._x * factor, this._y * factor);
  }

  /**
   * Returned in double precision: no vector stores the result, so nothing rounds it.
   */
  dot(other: Vector2): number {
    return this._x * other._x + this._y * other._y;
  }

  get length(): number {
    return Math.sqrt(this._x * this._x + this._y * this._y);
  }

  normalized(): Vector2 {
    const len = this.length;
    // Dividing would give 0 / 0, which is NaN. Squares of single-precision values do not underflow
    // in double precision, so the length is 0 only when both components are.
    if (len === 0) return new Vector2(0, 0);
    return new Vector2(this._x / len, this._y / len);
  }

  /**
   * Exact, with no tolerance: 0 equals -0, and a vector holding NaN does not equal even itself.
   */
  equals(other: Vector2): boolean {
    return this._x === other._x && this._y === other._y;
  }

  toString(): string {
    return `(${this._x}, ${this._y})`;
  }
}
