import type { Place } from "./readingOrder.ts";
import type { ContentText, TextBlock } from "./textBlocks.ts";

/** Graphics state that text objects read and that can be set again before a moved one. */
const stateKeys: Record<string, string> = {
  RG: "stroke",
  G: "stroke",
  K: "stroke",
  rg: "fill",
  g: "fill",
  k: "fill",
  gs: "gs",
};

// Colours set in a colour space are not followed; after one, no piece is moved across a change.
const colourSpaceOperators = new Set(["CS", "cs", "SC", "sc", "SCN", "scn"]);
const unknown = "?";

type State = Readonly<Record<string, string>>;

/** Operations from `start` to `end` that move together: neighbouring text objects, or a tagged section of them. */
interface Unit {
  readonly start: number;
  readonly end: number;
  readonly place: Place | null;
  readonly before: State;
  readonly after: State;
}

type Element =
  { readonly kind: "unit"; readonly unit: Unit } | { readonly kind: "state" | "other"; readonly at: number };

/** A number as PDF writes it: no exponent, no needless digits. */
const decimal = (value: number): string => {
  const text = value.toFixed(6).replace(/\.?0+$/, "");
  return text === "-0" ? "0" : text;
};

const hexCodes = (codes: readonly number[]): string =>
  codes.map((code) => code.toString(16).padStart(4, "0")).join("");

/**
 * Writes the content stream again with each right-to-left line's text objects in reading
 * order (`places`), the glyphs recoded and Skia's text wrappers left out.
 *
 * A text object moves among its neighbours on the same line; a tagged section moves whole,
 * when it holds text of that one line only, so that structure and marked content stay as
 * they were. What lies between moved pieces may only set colours or the graphics state
 * dictionary; each piece gets the state it had, and the state after them is as before.
 */
export function arrangeContent(content: ContentText, places: ReadonlyMap<TextBlock, Place>): string {
  const { operations, wrappers, blocks } = content;
  const blockAt = new Map(blocks.map((block) => [block.begin, block]));
  const slot = orderNeighbours(blocks, places);
  const shown = new Map<number, TextBlock["glyphs"][number][]>();
  for (const block of blocks) {
    for (const glyph of block.glyphs)
      shown.set(glyph.operation, [...(shown.get(glyph.operation) ?? []), glyph]);
  }

  const operation = (i: number): string => {
    const glyphs = shown.get(i);
    if (!glyphs?.some((glyph) => glyph.recode))
      return content.text.slice(operations[i].start, operations[i].end);
    const codes = glyphs.map((glyph) =>
      glyph.recode ? glyph.font.codeFor(glyph.gid, glyph.text) : glyph.gid,
    );
    return `<${hexCodes(codes)}> Tj`;
  };
  const blockOperations = (block: TextBlock): string[] => {
    const out: string[] = [];
    const { squeeze, matrix } = block;
    let squeezed = false;
    let at = [0, 0];
    for (let i = block.begin; i <= block.end; i++) {
      if (wrappers.has(i)) continue;
      const { operator } = operations[i];
      if (squeezed && operator === "Td") continue;
      if (squeezed && operator === "Tj") {
        const first = shown.get(i)?.[0];
        if (!first) throw new Error("A squeezed text object shows nothing");
        const step = [decimal(first.x / squeeze - at[0]), decimal(first.y - at[1])];
        out.push(`${step[0]} ${step[1]} Td`);
        // Td moves from where the last one ended, so the rounding must not add up.
        at = [at[0] + Number(step[0]), at[1] + Number(step[1])];
      }
      if (squeezed && operator === "ET" && matrix) out.push(`${matrix.map(decimal).join(" ")} Tm`, "100 Tz");
      out.push(operation(i));
      if (i === block.squeezeAfter && matrix) {
        // Drawn the same: the glyphs are scaled by 1/squeeze and their matrix by squeeze.
        const wide = [matrix[0] * squeeze, matrix[1] * squeeze, ...matrix.slice(2)];
        out.push(`${decimal(100 / squeeze)} Tz`, `${wide.map(decimal).join(" ")} Tm`);
        squeezed = true;
      }
    }
    return out;
  };
  const range = (start: number, end: number): string[] => {
    const out: string[] = [];
    for (let i = start; i <= end; i++) {
      const moved = slot.get(i);
      if (moved) {
        out.push(...blockOperations(moved));
        i = blockAt.get(i)?.end ?? i;
      } else if (!wrappers.has(i)) {
        out.push(operation(i));
      }
    }
    return out;
  };

  const out: string[] = [];
  const elements = topElements(content, places);
  let i = 0;
  while (i < elements.length) {
    const group = lineGroup(elements, i);
    const units = group.flatMap((element) => (element.kind === "unit" ? [element.unit] : []));
    const arranged = units.length > 1 ? rearranged(units) : null;
    if (arranged) {
      for (const part of arranged)
        out.push(...("state" in part ? [part.state] : range(part.start, part.end)));
    } else {
      for (const element of group) {
        if (element.kind === "unit") out.push(...range(element.unit.start, element.unit.end));
        else out.push(...range(element.at, element.at));
      }
    }
    i += group.length;
  }
  return `${out.join("\n")}\n`;
}

/** For each text object's place in the stream, the object to write there. */
function orderNeighbours(
  blocks: readonly TextBlock[],
  places: ReadonlyMap<TextBlock, Place>,
): Map<number, TextBlock> {
  const slot = new Map<number, TextBlock>();
  let i = 0;
  while (i < blocks.length) {
    const place = places.get(blocks[i]);
    let j = i + 1;
    while (
      place &&
      j < blocks.length &&
      blocks[j].begin === blocks[j - 1].end + 1 &&
      places.get(blocks[j])?.line === place.line
    ) {
      j++;
    }
    const run = blocks.slice(i, j);
    const sorted = [...run].sort((a, b) => (places.get(a)?.rank ?? 0) - (places.get(b)?.rank ?? 0));
    run.forEach((block, k) => {
      slot.set(block.begin, sorted[k]);
    });
    i = j;
  }
  return slot;
}

/** The stream as a sequence of movable units, state operations and anything else, in order. */
function topElements(content: ContentText, places: ReadonlyMap<TextBlock, Place>): Element[] {
  const { operations, wrappers, blocks } = content;
  const blockAt = new Map(blocks.map((block) => [block.begin, block]));
  const elements: Element[] = [];
  const saved: Record<string, string>[] = [];
  let state: Record<string, string> = {};
  const apply = (from: number, to: number, start: Record<string, string>): Record<string, string> => {
    const next = { ...start };
    for (let i = from; i <= to; i++) {
      const key = stateKeys[operations[i].operator];
      if (key) next[key] = content.text.slice(operations[i].start, operations[i].end);
    }
    return next;
  };
  const lineOf = (inner: readonly TextBlock[]): Place | null => {
    const first = places.get(inner[0]);
    if (!first || inner.some((block) => places.get(block)?.line !== first.line)) return null;
    const rank = Math.min(...inner.map((block) => places.get(block)?.rank ?? 0));
    return { line: first.line, rank };
  };

  let i = 0;
  while (i < operations.length) {
    const { operator } = operations[i];
    const block = blockAt.get(i);
    if (block) {
      // Neighbouring objects of one line move as one; `orderNeighbours` orders them within.
      const stretch = [block];
      const line = places.get(block)?.line;
      for (
        let next = blockAt.get(block.end + 1);
        next && line !== undefined;
        next = blockAt.get(next.end + 1)
      ) {
        if (places.get(next)?.line !== line) break;
        stretch.push(next);
      }
      const end = stretch[stretch.length - 1].end;
      const after = apply(i, end, state);
      elements.push({ kind: "unit", unit: { start: i, end, place: lineOf(stretch), before: state, after } });
      state = after;
      i = end + 1;
      continue;
    }
    if ((operator === "BDC" || operator === "BMC") && !wrappers.has(i)) {
      const section = tagged(content, i);
      if (section) {
        const after = apply(i, section.end, state);
        const place = lineOf(section.blocks);
        if (place) {
          elements.push({ kind: "unit", unit: { start: i, end: section.end, place, before: state, after } });
          state = after;
          i = section.end + 1;
          continue;
        }
      }
    }
    if (stateKeys[operator]) {
      elements.push({ kind: "state", at: i });
      state = apply(i, i, state);
    } else {
      elements.push({ kind: "other", at: i });
      if (operator === "q") saved.push(state);
      if (operator === "Q") state = saved.pop() ?? state;
      if (colourSpaceOperators.has(operator)) state = { ...state, fill: unknown, stroke: unknown };
    }
    i++;
  }
  return elements;
}

/** A tagged section that holds only text objects and state operations, with those objects. */
function tagged(content: ContentText, open: number): { end: number; blocks: TextBlock[] } | null {
  const { operations, blocks } = content;
  const inner: TextBlock[] = [];
  const blockAt = new Map(blocks.map((block) => [block.begin, block]));
  for (let i = open + 1; i < operations.length; i++) {
    const block = blockAt.get(i);
    if (block) {
      inner.push(block);
      i = block.end;
    } else if (operations[i].operator === "EMC") {
      return inner.length > 0 ? { end: i, blocks: inner } : null;
    } else if (!stateKeys[operations[i].operator]) {
      return null;
    }
  }
  return null;
}

/** The elements from `at` that belong together: units of one line with only state between them. */
function lineGroup(elements: readonly Element[], at: number): Element[] {
  const first = elements[at];
  if (first.kind !== "unit" || !first.unit.place) return [first];
  const line = first.unit.place.line;
  let end = at;
  for (let i = at + 1; i < elements.length; i++) {
    const element = elements[i];
    if (element.kind === "unit") {
      if (element.unit.place?.line !== line) break;
      end = i;
    } else if (element.kind !== "state") {
      break;
    }
  }
  return elements.slice(at, end + 1);
}

/** The units in reading order with the state each needs set before it; null if that cannot be done. */
function rearranged(units: readonly Unit[]): ({ state: string } | Unit)[] | null {
  const order = [...units].sort((a, b) => (a.place?.rank ?? 0) - (b.place?.rank ?? 0));
  if (order.every((unit, i) => unit === units[i])) return null;
  const parts: ({ state: string } | Unit)[] = [];
  let current: State = units[0].before;
  const reach = (target: State): boolean => {
    for (const key of new Set([...Object.keys(current), ...Object.keys(target)])) {
      if (current[key] === target[key]) continue;
      const value = target[key];
      if (value === undefined || value === unknown) return false;
      parts.push({ state: value });
    }
    current = target;
    return true;
  };
  for (const unit of order) {
    if (!reach(unit.before)) return null;
    parts.push(unit);
    current = unit.after;
  }
  return reach(units[units.length - 1].after) ? parts : null;
}
