import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ionicInlineStyles, SLOT_FALLBACK_CSS } from "./ionicInlineStyles.ts";

/** One component as Ionic's build defines it, minified the same way. */
const component = (flags: number, style: string) =>
  `const a=b(class extends HTMLElement{constructor(){super()}render(){return 1}${style}},[${flags},"ion-x",{color:[513]}]);`;

describe("the inline styles of Ionic's components", () => {
  // The flags decide by their bits: 289 is 256 + 32 + 1, and bit 1 marks a shadow root, so nothing
  // is returned; 292 is 256 + 32 + 4, and bit 4 adds the empty text and the extended style; 34 has
  // neither bit. Order counts in the expected arrays.
  it.each<[string, string, string[]]>([
    ["with a shadow root: none", component(289, `static get style(){return{ios:"a{}",md:"b{}"}}`), []],
    [
      "without encapsulation, one style",
      component(0, `static get style(){return"ion-x{display:block}"}`),
      ["ion-x{display:block}"],
    ],
    [
      "scoped: the app's mode only",
      component(34, `static get style(){return{ios:".sc-ion-x-ios-h{}",md:".sc-ion-x-md-h{}"}}`),
      [".sc-ion-x-md-h{}"],
    ],
    ["scoped, with no style in the app's mode", component(34, `static get style(){return{ios:"a{}"}}`), []],
    [
      "relocating slots: the style, the empty text, the style with the addition",
      component(292, `static get style(){return{md:'ion-x{content:"\\\\201C"}'}}`),
      ['ion-x{content:"\\201C"}', "", `ion-x{content:"\\201C"}${SLOT_FALLBACK_CSS}`],
    ],
    ["with no style", component(0, ""), []],
    ["of a module with no component", "export const t=1;", []],
  ])("of a component %s", (_, source, styles) => {
    expect(ionicInlineStyles(source, "p-x.js", "md")).toEqual(styles);
  });

  // Flags 32 and 0 leave bit 1 clear; with it set, the style would be skipped unread and nothing
  // would throw.
  it.each([
    ["a name", component(32, "static get style(){return{md:css}}")],
    ["a template with a substitution", component(0, `static get style(){return\`a{\${b}}\`}`)],
  ])("stop the build when a style is given as %s", (_, source) => {
    expect(() => ionicInlineStyles(source, "p-x.js", "md")).toThrow(
      "p-x.js: the style of <ion-x> is not given as string literals",
    );
  });

  // A style in an unreadable form in any installed module without a shadow root throws here,
  // before the expectations run.
  it("are read from every module of the installed @ionic/core, the app's components among them", () => {
    const dir = join(import.meta.dirname, "../../node_modules/@ionic/core/components");
    const styles = readdirSync(dir)
      .filter((file) => file.endsWith(".js"))
      .flatMap((name) => ionicInlineStyles(readFileSync(join(dir, name), "utf8"), name, "md"));
    for (const start of [
      "html.plt-mobile ion-app{",
      "ion-header{display:block",
      ".item.sc-ion-label-md-h",
      "ion-list{",
    ]) {
      expect(
        styles.some((css) => css.startsWith(start)),
        start,
      ).toBe(true);
    }
    // Shadow components (a button, the toolbar) write no <style> into the page.
    expect(styles.some((css) => css.startsWith(":host"))).toBe(false);
  });
});
