import type { Cluster } from "./textBlocks.ts";

/**
 * What a glyph that carries no text reads as: pdf.js drops format characters from its text
 * without measuring or spacing them, and a word joiner changes nothing where it is pasted.
 */
export const silent = "\u2060";

const reversed = (text: string): string => [...text].reverse().join("");

/**
 * Makes each cluster's glyphs read as the cluster: its first glyph with an advance carries the
 * whole text (reversed, as pdf.js reverses the run it ends up in) and the others read as
 * nothing. The carrier must advance: pdf.js measures each glyph from the end of the last one
 * that did, and a run's first glyph from the run before it.
 *
 * pdf.js builds a character map for its copy of the font from the first character each code
 * reads as, for glyphs that no earlier code maps, and the rasteriser's hinting follows that
 * map: a carrier's new code must not bring another letter into it, or a few pixels shift.
 * Glyph codes come first, so a glyph that its own code maps is safe; glyphs that Skia mapped
 * to nothing (a NUL) are therefore given a character of their own that draws nothing.
 */
export function carryClusters(clusters: readonly Cluster[]): void {
  for (const { glyphs, text } of clusters) {
    if (glyphs.some((glyph) => glyph.font !== glyphs[0].font)) throw new Error("A cluster spans two fonts");
    for (const glyph of glyphs)
      if (glyph.text === "" || glyph.text === "\0") glyph.font.map(glyph.gid, silent);
    const carrier = Math.max(
      0,
      glyphs.findIndex((glyph) => glyph.width > 0),
    );
    glyphs.forEach((glyph, i) => {
      glyph.text = i === carrier ? reversed(text) : silent;
      glyph.recode = true;
    });
  }
}
