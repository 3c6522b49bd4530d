import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ionicInlineStyles } from "./ionicInlineStyles.ts";
import { keepModeStyles } from "./ionicModeStyles.ts";

/** One component as Ionic's build defines it, minified the same way. */
const component = (members: string) =>
  `const a=b(class extends HTMLElement{constructor(){super()}${members}},[34,"ion-x",{color:[513]}]);`;

describe("a component module cut down to one mode's styles", () => {
  it.each<[string, string, string | undefined]>([
    [
      "keeps the mode's style of each component",
      component(`static get style(){return{ios:"i{}",md:"m{}"}}`) +
        component(`static get style(){return{ionic:"n{}",ios:'i{}',"md":'m{content:"x"}'}}`),
      component(`static get style(){return{md:"m{}"}}`) +
        component(`static get style(){return{"md":'m{content:"x"}'}}`),
    ],
    [
      "leaves no style to a component without one in the mode",
      component(`static get style(){return{ios:"i{}"}}`),
      component("static get style(){return{}}"),
    ],
    ["changes nothing of a style for every mode", component(`static get style(){return"a{}"}`), undefined],
    ["changes nothing of another getter", component(`static get watchers(){return{ios:["a"]}}`), undefined],
    ["changes nothing of a module with no component", "export const t={ios:1,md:2};", undefined],
  ])("%s", (_, source, kept) => {
    expect(keepModeStyles(source, "p-x.js", "md")).toBe(kept);
  });

  it("keeps every installed component's own style in the app's mode and no other mode's", () => {
    const dir = join(import.meta.dirname, "../../node_modules/@ionic/core/components");
    let before = 0;
    let after = 0;
    for (const name of readdirSync(dir).filter((file) => file.endsWith(".js"))) {
      const source = readFileSync(join(dir, name), "utf8");
      before += source.length;
      // Only a component's module has a style to keep; the others are the runtime and helpers.
      if (!source.includes("get style()")) {
        after += source.length;
        continue;
      }
      const kept = keepModeStyles(source, name, "md") ?? source;
      const md = ionicInlineStyles(kept, name, "md");
      expect(md, name).toEqual(ionicInlineStyles(source, name, "md"));
      // A style given as one text serves every mode; no other is left for iOS.
      expect(md, name).toEqual(expect.arrayContaining(ionicInlineStyles(kept, name, "ios")));
      after += kept.length;
    }
    // The other modes' styles, shadow components' among them, are near a quarter of the package.
    expect(after).toBeLessThan(before * 0.85);
  });
});
