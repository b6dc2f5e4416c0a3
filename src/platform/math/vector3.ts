// A 3-component vector whose components are stored in single precision. Every store rounds
// with Math.fround; arithmetic reads the stored components and computes in double precision, so
// a result is rounded only when it lands in a vector.
export class Vector3 {
  private _x: number;
  private _y: number;
  private _z: number;

  constructor(x = 0, y = 0, z = 0) {
    this._x = Math.fround(x);
    this._y = Math.fround(y);
    this._z = Math.fround(z);
  }

  static zero(): Vector3 {
    return new Vector3(0, 0, 0);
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
  get z(): number {
    return this._z;
  }
  set z(value: number) {
    this._z = Math.fround(value);
  }

  setValues(x: number, y: number, z: number): void {
    this._x = Math.fround(x);
    this._y = Math.fround(y);
    this._z = Math.fround(z);
  }

  setFrom(other: Vector3): void {
    this._x = other._x;
    this._y = other._y;
    this._z = other._z;
  }

  clone(): Vector3 {
    return new Vector3(this._x, this._y, this._z);
  }

  add(other: Vector3): Vector3 {
    return new Vector3(this._x + other._x, this._y + other._y, this._z + other._z);
  }

  sub(other: Vector3): Vector3 {
    return new Vector3(this._x - other._x, this._y - other._y, this._z - other._z);
  }

  scale(factor: number): Vector3 {
    return new Vector3(this._x * factor, this._y * factor, this._z * factor);
  }

  dot(other: Vector3): number {
    return this._x * other._x + this._y * other._y + this._z * other._z;
  }

  get length2(): number {
    return this._x * this._x + this._y * this._y + this._z * this._z;
  }

  get length(): number {
    return Math.sqrt(this._x * this._x + this._y * this._y + this._z * this._z);
  }

  /** The unit vector of the same direction; the zero vector stays zero rather than becoming NaN. */
  normalized(): Vector3 {
    const len = this.length;
    if (len === 0) return new Vector3(0, 0, 0);
    return new Vector3(this._x / len, this._y / len, this._z / len);
  }

  equals(other: Vector3): boolean {
    return this._x === other._x && this._y === other._y && this._z === other._z;
  }

  toString(): string {
    return `(${this._x}, ${this._y}, ${this._z})`;
  }
}
