/*
 * Drives lazily loaded screens, views and chunks through waiting, arrival, failure and release,
 * and checks what is rendered, made and fetched. HeldFetch lets a test pick the moment at which
 * code arrives or fails, and lazyNote records in `made` the pages its factory builds, so their
 * number and releases can be counted. The navigator and `made` are renewed before each test, and
 * what `mount` put in the document is taken out after it.
 */
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../ui/Navigator.ts";
import { Notices } from "../../ui/Notices.ts";
import { Screen } from "../../ui/Screen.ts";
import { LazyChunk } from "./LazyChunk.ts";
import { LazyScreen } from "./LazyScreen.tsx";
import { lazyBuildable } from "./LazyView.tsx";

/** A chunk's fetch that the test settles, counting how often it was asked. */
class HeldFetch<T> {
  asked = 0;
  /**
   * Belongs to the latest promise handed out and is null until `fetch` is called, so settling
   * before the first ask throws.
   */
  #settle: { resolve: (code: T) => void; reject: (error: Error) => void } | null = null;

  /**
   * An arrow property keeps `this` when tests pass `held.fetch` on its own to a chunk.
   */
  readonly fetch = () => {
    this.asked++;
    return new Promise<T>((resolve, reject) => (this.#settle = { resolve, reject }));
  };

  arrive(code: T): void {
    this.#settle!.resolve(code);
  }

  fail(message: string): void {
    this.#settle!.reject(new Error(message));
  }
}

/** The screen inside: it says what it is, counts its releases, and may hold back a press. */
class NotePage extends Screen {
  released = 0;
  constructor(
    readonly text: string,
    readonly mayLeave = true,
  ) {
    super();
  }
  build(): ReactNode {
    return <p>{this.text}</p>;
  }
  override onWillPop(): boolean {
    return this.mayLeave;
  }
  override dispose(): void {
    this.released++;
  }
}

type NoteCode = { readonly NotePage: typeof NotePage };
class LazyNotePage extends LazyScreen<NoteCode> {}
/**
 * Same body and code as LazyNotePage: only the class differs, which is what the navigator test
 * compares.
 */
class OtherLazyNotePage extends LazyScreen<NoteCode> {}
const CODE: NoteCode = { NotePage };

let navigator: Navigator;
let made: NotePage[];
let mounted: { root: Root; host: HTMLElement } | null = null;

function lazyNote(chunk: LazyChunk<NoteCode>, text = "the note", mayLeave = true): LazyNotePage {
  return new LazyNotePage(
    chunk,
    (code) => {
      const page = new code.NotePage(text, mayLeave);
      made.push(page);
      return page;
    },
    navigator,
  );
}

/** Renders `node` into a fresh element, synchronously, optionally inside a hidden parent. */
function mount(node: ReactNode, { hidden = false } = {}): HTMLElement {
  const host = document.createElement("div");
  if (hidden) host.style.display = "none";
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(node));
  mounted = { root, host };
  return host;
}

const eventually = <T,>(read: () => T) => expect.poll(read, { timeout: 5_000 });

beforeEach(() => {
  navigator = new Navigator(new Notices());
  made = [];
});

// Unmounting comes before removing the host so that effects clean up while their elements are
// still in the document; tests that mount nothing leave `mounted` null.
afterEach(() => {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
});

describe("a screen whose code is in a chunk of its own", () => {
  it("shows its screen in its first render once the chunk has arrived", async () => {
    const held = new HeldFetch<NoteCode>();
    const chunk = new LazyChunk(held.fetch);
    // The fetch has to begin before `arrive`, which settles the promise that `fetch` created.
    void chunk.load();
    held.arrive(CODE);
    await chunk.load();

    const screen = lazyNote(chunk);
    // The constructor found the chunk ready and made the page at once, before anything was built.
    expect(made).toHaveLength(1);
    expect(mount(screen.build()).textContent).toBe("the note");
    expect(held.asked).toBe(1);
  });

  it("shows nothing until its chunk arrives, then its screen, made once", async () => {
    const held = new HeldFetch<NoteCode>();
    const screen = lazyNote(new LazyChunk(held.fetch));
    const host = mount(screen.build());
    expect(host.textContent).toBe("");
    expect(made).toHaveLength(0);

    held.arrive(CODE);
    await eventually(() => host.textContent).toBe("the note");
    // Building again runs the render callback again, but the screen keeps its first page, so
    // `made` stays at one.
    flushSync(() => mounted!.root.render(screen.build()));
    expect(made).toHaveLength(1);
    expect(held.asked).toBe(1);
  });

  it.each<[string, boolean, boolean | undefined]>([
    ["lets a press go before its screen is made", true, undefined],
    ["asks its screen once made, which lets go", true, true],
    ["asks its screen once made, which holds on", false, false],
  ])("%s", async (_case, expected, mayLeave) => {
    const held = new HeldFetch<NoteCode>();
    const chunk = new LazyChunk(held.fetch);
    // With no chunk arriving, `mayLeave` is undefined and the page would refuse to leave; the
    // expected true can therefore only come from the lazy screen's own default.
    const screen = lazyNote(chunk, "the note", mayLeave ?? false);
    if (mayLeave !== undefined) {
      held.arrive(CODE);
      await chunk.load();
    }
    expect(await screen.onWillPop()).toBe(expected);
  });

  it("released before its chunk arrives never makes its screen", async () => {
    const held = new HeldFetch<NoteCode>();
    const chunk = new LazyChunk(held.fetch);
    const screen = lazyNote(chunk);
    screen.dispose();
    held.arrive(CODE);
    await chunk.load();
    // Mounting with the chunk ready calls the factory path a second time, after the constructor's
    // wait, and the disposed flag must stop both.
    expect(mount(screen.build()).textContent).toBe("");
    expect(made).toHaveLength(0);
  });

  it("released once made releases its screen once", async () => {
    const chunk = new LazyChunk(async () => CODE);
    await chunk.load();
    const screen = lazyNote(chunk);
    screen.dispose();
    // One entry proves that a single page was made, and its value of 1 that the release was passed
    // on once.
    expect(made.map((page) => page.released)).toEqual([1]);
  });

  it("says so when its chunk cannot be fetched, and Try again fetches it anew", async () => {
    const held = new HeldFetch<NoteCode>();
    const screen = lazyNote(new LazyChunk(held.fetch));
    const host = mount(screen.build());
    held.fail("Failed to fetch dynamically imported module");
    // The alert's text also holds the button's label, hence a containment check.
    await eventually(() => host.querySelector('[role="alert"]')?.textContent).toContain(
      "Olvenar could not load this part of the app: Failed to fetch dynamically imported module",
    );

    host.querySelector<HTMLElement>('[role="alert"] button')!.click();
    // The click handler calls `load` directly, so the second fetch is counted without polling.
    // `arrive` then settles this newer promise.
    expect(held.asked).toBe(2);
    held.arrive(CODE);
    await eventually(() => host.textContent).toBe("the note");
    // The constructor's wait ended with the failure, so this page was made by the view's render
    // after the retry.
    expect(made).toHaveLength(1);
  });

  it("keeps a class of its own per kind, so the navigator lays no screen on one of its kind", async () => {
    const chunk = new LazyChunk(async () => CODE);
    navigator.start(new NotePage("the reader"));
    navigator.push(lazyNote(chunk, "first"));
    navigator.push(lazyNote(chunk, "second"));
    navigator.push(new OtherLazyNotePage(chunk, () => new NotePage("other"), navigator));
    // Four screens went in and three routes remain: the two LazyNotePage pushes leave one, while
    // the other subclass gets its own route though it shares the chunk.
    expect(navigator.routes.map((route) => route.kind === "screen" && route.screen.constructor)).toEqual([
      NotePage,
      LazyNotePage,
      OtherLazyNotePage,
    ]);
  });
});

describe("a part rebuilt with its screen, from its chunk", () => {
  it("fetches nothing while out of sight, and its chunk once shown", async () => {
    const held = new HeldFetch<string>();
    const part = lazyBuildable(new LazyChunk(held.fetch), (text) => <p>{text}</p>);
    const host = mount(part.build(), { hidden: true });
    // Gives the intersection observer time to report; inside a `display: none` parent the marker
    // has no box and does not intersect.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held.asked).toBe(0);

    host.style.display = "";
    await eventually(() => held.asked).toBe(1);
    held.arrive("the drawer");
    await eventually(() => host.textContent).toBe("the drawer");
  });
});

describe("a chunk", () => {
  it("is fetched once however often it is asked for", async () => {
    const held = new HeldFetch<string>();
    const chunk = new LazyChunk(held.fetch);
    // Both calls come before the code arrives, so they must share one fetch; the later `load` must
    // reuse its result.
    const both = Promise.all([chunk.load(), chunk.load()]);
    held.arrive("code");
    expect(await both).toEqual(["code", "code"]);
    expect(await chunk.load()).toBe("code");
    expect(held.asked).toBe(1);
  });

  it("forgets a failed fetch, so the next use tries again", async () => {
    const held = new HeldFetch<string>();
    const chunk = new LazyChunk(held.fetch);
    const first = chunk.load();
    held.fail("offline");
    await expect(first).rejects.toThrow("offline");
    expect(chunk.state.kind).toBe("failed");

    const second = chunk.load();
    // Read without awaiting: a retry leaves the failed state as soon as `load` is called.
    expect(chunk.state.kind).toBe("waiting");
    held.arrive("code");
    expect(await second).toBe("code");
    expect(held.asked).toBe(2);
  });
});
