/*
 * Checks which element a notice sits beside and how far it keeps from the sides, on real elements
 * in a browser, since placement depends on visibility and measured widths. The tests build their
 * markup through one helper that keeps its host element in a shared variable, then compare what
 * placeNotice answers. Cleanup removes that host after each test, because placeNotice searches the
 * whole document and would otherwise find an earlier test's anchors.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NOTICE_MIN_WIDTH_PX, noticeAnchor, placeNotice } from "./noticePlacement.ts";

let host: HTMLElement | null = null;

/** Builds `html` in a fresh host element, filling the window's width. */
function build(html: string): HTMLElement {
  host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

const anchorAttributes = (position: "top" | "bottom") =>
  Object.entries(noticeAnchor(position))
    .map(([name, value]) => `${name}="${value}"`)
    .join(" ");

/** An open drawer of `width` px at `side`, with its content panel, over a screen with an app bar. */
function openDrawer(width: number, side: "start" | "end" = "start"): HTMLIonMenuElement {
  const root = build(`
    <div id="screen"><ion-header id="bar"></ion-header><div ${anchorAttributes("bottom")} id="fab"></div></div>
    <ion-menu class="show-menu"><div id="panel" style="width:${width}px;height:10px"></div></ion-menu>`);
  const menu = root.querySelector("ion-menu") as HTMLIonMenuElement;
  // placeNotice reads `side` as a property of the menu element, so it is set there and not in the
  // markup.
  Object.assign(menu, { side });
  return menu;
}

afterEach(() => {
  host?.remove();
  host = null;
});

describe("placeNotice on a screen", () => {
  it.each([
    { position: "bottom", anchor: "fab" },
    { position: "top", anchor: "list" },
  ] as const)("sits a $position notice beside the visible screen's marked anchor", ({ position, anchor }) => {
    // The hidden screen comes first and its anchors have no id, so taking the first match
    // regardless of visibility would fail. The app bar precedes `list` to show that a mark wins
    // over it.
    build(`
      <div hidden><div ${anchorAttributes("bottom")}></div><div ${anchorAttributes("top")}></div></div>
      <div><ion-header></ion-header><div ${anchorAttributes("top")} id="list"></div><div ${anchorAttributes("bottom")} id="fab"></div></div>`);
    const placement = placeNotice(position);
    expect([placement.position, placement.anchor?.id, placement.insets]).toEqual([position, anchor, {}]);
  });

  it("sits a top notice below the app bar when nothing is marked, and a bottom one at the edge", () => {
    build(`<ion-header hidden></ion-header><ion-header id="bar"></ion-header>`);
    expect(placeNotice("top").anchor?.id).toBe("bar");
    expect(placeNotice("bottom").anchor).toBeUndefined();
  });
});

describe("placeNotice with the drawer open", () => {
  // With a width of 1000 the drawer is 696 px: the inset is 704, and 1000 - 704 - 8 leaves exactly
  // 288.
  const width = document.documentElement.clientWidth;

  // Just room for the narrowest notice with its margin either side.
  const drawer = width - 8 - NOTICE_MIN_WIDTH_PX - 8;

  it.each([
    { side: "start", insets: { start: drawer + 8 } },
    { side: "end", insets: { end: drawer + 8 } },
  ] as const)(
    "sits a notice beside a drawer at the $side where the rest of the width holds one",
    ({ side, insets }) => {
      openDrawer(drawer, side);
      expect(placeNotice("top")).toEqual({ position: "top", anchor: document.getElementById("bar"), insets });
      expect(placeNotice("bottom")).toEqual({
        position: "bottom",
        anchor: document.getElementById("fab"),
        insets,
      });
    },
  );

  it.each(["top", "bottom"] as const)(
    "puts a %s notice at the top edge, over the drawer's header, where the rest is too narrow",
    (position) => {
      // One pixel more leaves 287, just under the minimum. The anchor is searched for inside the
      // drawer only, so the screen's bar is not picked.
      openDrawer(drawer + 1);
      expect(placeNotice(position)).toEqual({ position: "top", anchor: undefined, insets: {} });
    },
  );
});
