/**
 * The most recent samples, oldest first, in a ring: adding to a full buffer replaces the
 * oldest sample in place, where an array's shift would move every entry.
 */
export class SampleBuffer {
  private readonly _values: Float64Array;
  private _start = 0;
  private _length = 0;

  constructor(readonly capacity: number) {
    this._values = new Float64Array(capacity);
  }

  get length(): number {
    return this._length;
  }

  /** Appends `value`, dropping the oldest sample when the buffer is full. */
  add(value: number): void {
    if (this._length < this.capacity) {
      this._values[(this._start + this._length) % this.capacity] = value;
      this._length++;
    } else {
      this._values[this._start] = value;
      this._start = (this._start + 1) % this.capacity;
    }
  }

  /** The samples, oldest first. */
  toArray(): number[] {
    return Array.from(
      { length: this._length },
      (_, i) => this._values[(this._start + i) % this.capacity],
    );
  }

  clear(): void {
    this._start = 0;
    this._length = 0;
  }
}
