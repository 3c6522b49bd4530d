/** A rectangle of a picture, in its pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How far a channel may stray from the margin's colour: scaling blends a little ink into it. */
const TOLERANCE = 10;
/** The air kept around what the margins hold, as a share of the picture's shorter side. */
const AIR = 0.01;
/** However little the page holds, the cut keeps this share of each side, so as not to blow up a lone line. */
const LEAST_SHARE = 0.4;

/**
 * The part of an RGBA picture inside its flat margins: the rows and columns at its edges that
 * are all of one colour, the colour of its corners, are left out, with a little air kept. A
 * picture whose corners differ, or that is flat all over, has no margins.
 */
export function pageBounds(pixels: Uint8ClampedArray, width: number, height: number): PixelRect {
  const whole = { x: 0, y: 0, width, height };
  if (width === 0 || height === 0 || pixels.length < width * height * 4) return whole;
  const at = (x: number, y: number) => (y * width + x) * 4;
  const margin = at(0, 0);
  const isMargin = (offset: number) =>
    Math.abs(pixels[offset] - pixels[margin]) <= TOLERANCE &&
    Math.abs(pixels[offset + 1] - pixels[margin + 1]) <= TOLERANCE &&
    Math.abs(pixels[offset + 2] - pixels[margin + 2]) <= TOLERANCE;
  const corners = [at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)];
  if (!corners.every(isMargin)) return whole;

  const rowIsMargin = (y: number, from: number, to: number) => {
    for (let x = from; x < to; x++) if (!isMargin(at(x, y))) return false;
    return true;
  };
  const columnIsMargin = (x: number, from: number, to: number) => {
    for (let y = from; y < to; y++) if (!isMargin(at(x, y))) return false;
    return true;
  };
  let top = 0;
  while (top < height && rowIsMargin(top, 0, width)) top++;
  if (top === height) return whole;
  let bottom = height;
  while (rowIsMargin(bottom - 1, 0, width)) bottom--;
  let left = 0;
  while (columnIsMargin(left, top, bottom)) left++;
  let right = width;
  while (columnIsMargin(right - 1, top, bottom)) right--;

  const air = Math.max(1, Math.round(AIR * Math.min(width, height)));
  const [x, w] = widen(left - air, right + air, width);
  const [y, h] = widen(top - air, bottom + air, height);
  return { x, y, width: w, height: h };
}

/** The run from `start` to `end` within 0 to `size`, widened about its middle to the least share. */
function widen(start: number, end: number, size: number): [number, number] {
  const least = Math.ceil(LEAST_SHARE * size);
  let from = Math.max(0, start);
  let to = Math.min(size, end);
  if (to - from < least) {
    const middle = (from + to) / 2;
    from = Math.round(Math.min(size - least, Math.max(0, middle - least / 2)));
    to = from + least;
  }
  return [from, to - from];
}
