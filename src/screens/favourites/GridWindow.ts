/** The grid's inner margin on every side, in CSS pixels. */
export const GRID_PADDING = 10;
/** Between rows and between columns. */
export const GRID_GAP = 5;

/** A run of rows, `first` included and `end` not. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** A card's place in the grid. */
export interface CardPlace {
  readonly left: number;
  readonly top: number;
}

/**
 * Where the square cells of a grid of `count` cards in `columns` columns lie when the grid is
 * `width` wide: the sizes that the styles give them, worked out ahead, so that only the rows near
 * the screen need to exist.
 */
export class GridWindow {
  /** A cell's side. */
  readonly cell: number;
  /** From one row's top to the next one's. */
  readonly pitch: number;
  readonly rows: number;
  /** The whole grid's height, margins included. */
  readonly height: number;

  constructor(
    readonly count: number,
    readonly columns: number,
    readonly width: number,
  ) {
    if (!(Number.isInteger(columns) && columns >= 1)) throw new RangeError("A grid has at least one column.");
    this.cell = Math.max(0, (width - 2 * GRID_PADDING - (columns - 1) * GRID_GAP) / columns);
    this.pitch = this.cell + GRID_GAP;
    this.rows = Math.ceil(count / columns);
    this.height = 2 * GRID_PADDING + (this.rows > 0 ? this.rows * this.pitch - GRID_GAP : 0);
  }

  /** The top of `row`, from the grid's top. */
  rowTop(row: number): number {
    return GRID_PADDING + row * this.pitch;
  }

  /** The rows that reach into the band from `top` to `bottom`, measured from the grid's top. */
  rowsIn(top: number, bottom: number): RowRange {
    if (this.rows === 0 || this.pitch <= 0 || bottom <= top) return { first: 0, end: 0 };
    const first = Math.floor((top - GRID_PADDING + GRID_GAP) / this.pitch);
    const end = Math.ceil((bottom - GRID_PADDING) / this.pitch);
    return { first: clamp(first, 0, this.rows), end: clamp(end, 0, this.rows) };
  }

  /** Where the card at `index` sits, its left and top from the grid's, in CSS pixels. */
  place(index: number): CardPlace {
    const column = index % this.columns;
    return { left: GRID_PADDING + column * this.pitch, top: this.rowTop(Math.floor(index / this.columns)) };
  }

  /** The cards of `rows`, as indices into the list. */
  cardsOf(rows: RowRange): RowRange {
    return { first: rows.first * this.columns, end: Math.min(this.count, rows.end * this.columns) };
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
