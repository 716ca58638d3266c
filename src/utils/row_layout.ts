/**
 * Where each row of a windowed list lies. Rows are measured as they are drawn; a row not measured yet
 * is taken to be as high as the measured ones are on average (or `guess` before any is measured).
 */
export class RowLayout {
  private heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /** `offsets[i]` is the top of row `i`; `offsets[count]` the height of all rows. Rebuilt when stale. */
  private offsets = new Float64Array(1);
  private stale = true;

  constructor(private guess: number) {}

  /** The height taken for a row not measured yet. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  /** Follows the number of rows loaded; the rows kept keep their measured heights. */
  setCount(count: number): void {
    if (count === this.heights.length) return;
    if (count < this.heights.length) {
      for (let i = count; i < this.heights.length; i++) this.forget(i);
      this.heights.length = count;
    } else {
      for (let i = this.heights.length; i < count; i++) this.heights.push(NaN);
    }
    this.stale = true;
  }

  /**
   * Records the measured height of row `index`; returns how much the row grew (negative: shrank)
   * against the height it was taken to have. A height of 0 (a hidden page) is not a measurement.
   */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return 0;
    const before = this.heightOf(index);
    const old = this.heights[index];
    if (old === height) return 0;
    this.forget(index);
    this.heights[index] = height;
    this.measuredSum += height;
    this.measuredCount++;
    this.stale = true;
    return height - before;
  }

  private heightOf(index: number): number {
    const h = this.heights[index];
    return Number.isNaN(h) ? this.estimate : h;
  }

  /** Top of row `index` from the top of the first row. */
  offsetOf(index: number): number {
    return this.table()[Math.max(0, Math.min(index, this.heights.length))];
  }

  total(): number {
    return this.table()[this.heights.length];
  }

  /** The row that covers `y` (clamped to the rows there are); -1 when there are none. */
  indexAt(y: number): number {
    const n = this.heights.length;
    if (n === 0) return -1;
    const t = this.table();
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (t[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows `[start, end)` that meet the band from `top` to `bottom`. */
  rangeOf(top: number, bottom: number): { start: number; end: number } {
    if (this.heights.length === 0 || bottom <= top) return { start: 0, end: 0 };
    return { start: this.indexAt(top), end: this.indexAt(bottom) + 1 };
  }

  private forget(index: number): void {
    const h = this.heights[index];
    if (Number.isNaN(h)) return;
    this.measuredSum -= h;
    this.measuredCount--;
  }

  private table(): Float64Array {
    if (!this.stale) return this.offsets;
    const n = this.heights.length;
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    const est = this.estimate;
    let y = 0;
    for (let i = 0; i < n; i++) {
      this.offsets[i] = y;
      const h = this.heights[i];
      y += Number.isNaN(h) ? est : h;
    }
    this.offsets[n] = y;
    this.stale = false;
    return this.offsets;
  }
}

/**
 * One drawn row box: the row `index` shows `item`. A parked box (`index` -1) keeps the row it last drew
 * (`drawn`, `item`), hidden, until a row needs it.
 */
export interface RowSlot {
  key: number;
  index: number;
  drawn: number;
  item: unknown;
}

/**
 * The row boxes for the rows `[start, end)` of `data`. A box keeps its row while that row stays in the
 * window; a row entering the window takes a box that a row left (or one parked earlier), so the page
 * changes that box's content instead of building a new one. Boxes keep their order, so none is moved in
 * the page. At most `parkLimit` boxes beyond those in use are kept. The box `keep` (the one holding the
 * focus) keeps its row even out of the window, so the focus never moves to another row with its box.
 */
export function assignSlots(
  prev: readonly RowSlot[],
  data: readonly unknown[],
  start: number,
  end: number,
  parkLimit: number,
  nextKey: { value: number },
  keep: number | null = null,
): RowSlot[] {
  const from = Math.max(0, start);
  const to = Math.min(end, data.length);
  const held = new Set<number>();
  const next: (RowSlot | null)[] = prev.map((s) => {
    const kept = s.key === keep && s.index >= 0 && s.index < data.length;
    if ((kept || (s.index >= from && s.index < to)) && !held.has(s.index)) {
      held.add(s.index);
      return s.item === data[s.index]
        ? s
        : { key: s.key, index: s.index, drawn: s.index, item: data[s.index] };
    }
    return null;
  });
  const free: number[] = [];
  for (let k = 0; k < next.length; k++) if (next[k] === null) free.push(k);
  let f = 0;
  const added: RowSlot[] = [];
  for (let i = from; i < to; i++) {
    if (held.has(i)) continue;
    if (f < free.length) {
      const k = free[f++];
      next[k] = { key: prev[k].key, index: i, drawn: i, item: data[i] };
    } else {
      added.push({ key: nextKey.value++, index: i, drawn: i, item: data[i] });
    }
  }
  let parked = 0;
  const out: RowSlot[] = [];
  for (let k = 0; k < next.length; k++) {
    const s = next[k];
    if (s) out.push(s);
    else if (parked < parkLimit) {
      parked++;
      out.push(prev[k].index === -1 ? prev[k] : { ...prev[k], index: -1 });
    }
  }
  return out.concat(added);
}
