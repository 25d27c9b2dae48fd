/**
 * Which cards of a long list to draw: from each card's pitch (its top to the next card's top,
 * measured once it has been drawn, guessed until then), the cards that reach into the part of the
 * list on screen, widened by a margin each way.
 */

/** The pitch of a card not yet drawn: the mean of those drawn, or this before any is. */
const FIRST_GUESS_PX = 155;

export interface ListRange {
  /** The first card drawn. */
  readonly start: number;
  /** One past the last card drawn. */
  readonly end: number;
}

export class ListPitches {
  #measured: (number | undefined)[] = [];
  #measuredSum = 0;
  #measuredCount = 0;
  #offsets: Float64Array = new Float64Array(1);
  #stale = true;
  #count = 0;

  /** The number of cards in the list; measured pitches are kept by position. */
  setCount(count: number): void {
    if (count === this.#count) return;
    this.#count = count;
    this.#stale = true;
  }

  get count(): number {
    return this.#count;
  }

  /**
   * Records a card's measured pitch. Returns by how much its pitch changed against what the list
   * assumed, so the caller can hold the screen still when the card lies above it.
   */
  measure(index: number, pitch: number): number {
    if (!(pitch > 0) || index < 0 || index >= this.#count) return 0;
    const known = this.#measured[index];
    const before = known ?? this.guess();
    if (known !== undefined && Math.abs(known - pitch) < 0.5) return 0;
    if (known === undefined) this.#measuredCount += 1;
    this.#measuredSum += pitch - (known ?? 0);
    this.#measured[index] = pitch;
    this.#stale = true;
    return pitch - before;
  }

  /** What a card not yet drawn is taken to measure. */
  guess(): number {
    return this.#measuredCount > 0 ? this.#measuredSum / this.#measuredCount : FIRST_GUESS_PX;
  }

  /** The distance from the list's top to the top of card `index` (`count` gives the whole height). */
  offset(index: number): number {
    return this.#table()[Math.max(0, Math.min(index, this.#count))] ?? 0;
  }

  /** The cards that reach into `[top, bottom]`, in list coordinates. */
  rangeFor(top: number, bottom: number): ListRange {
    const offsets = this.#table();
    const count = this.#count;
    if (count === 0) return { start: 0, end: 0 };
    // The first card whose bottom lies below `top`, and the first whose top lies at or past `bottom`.
    const start = Math.min(count - 1, firstBeyond(offsets, 1, count, (at) => at > top) - 1);
    const end = Math.max(
      start + 1,
      firstBeyond(offsets, start, count, (at) => at >= bottom),
    );
    return { start, end };
  }

  #table(): Float64Array {
    if (!this.#stale) return this.#offsets;
    const count = this.#count;
    if (this.#offsets.length !== count + 1) this.#offsets = new Float64Array(count + 1);
    const guess = this.guess();
    let sum = 0;
    for (let index = 0; index < count; index += 1) {
      this.#offsets[index] = sum;
      sum += this.#measured[index] ?? guess;
    }
    this.#offsets[count] = sum;
    this.#stale = false;
    return this.#offsets;
  }
}

/** The least index in `[low, high]` whose offset passes `beyond` (`high` when none does). */
function firstBeyond(
  offsets: Float64Array,
  low: number,
  high: number,
  beyond: (offset: number) => boolean,
): number {
  let lo = low;
  let hi = high;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (beyond(offsets[mid] ?? 0)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
