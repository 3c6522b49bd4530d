/*
 * Mounts observing views in the document and checks when they build, what they observe and when
 * they let go. The usual path is to mount a build function, assign to an observable, wait for an
 * animation frame, and then compare the text or the number of builds. The mounted root is held in
 * a module variable, so that the hook after each test can take it down even when an expectation
 * failed.
 */
import { Component, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { Observable } from "./Observable.ts";
import { NOTHING_OBSERVED, Observer } from "./Observer.tsx";

/** An observable that counts its live subscriptions. */
class CountingObservable<T> extends Observable<T> {
  /**
   * Goes up on subscribing and down on each call of the returned function, so it stays right only
   * while each of those functions is called once, as the effect cleanup in `Observer` does.
   */
  subscriptions = 0;
  override subscribe(listener: () => void): () => void {
    this.subscriptions++;
    const off = super.subscribe(listener);
    return () => {
      this.subscriptions--;
      off();
    };
  }
}

/**
 * A React error boundary that shows the message of an error thrown while rendering its children,
 * so a test can read the failure from the page's text.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <p>{this.state.error}</p>;
  }
}

let mounted: { root: Root; host: HTMLElement } | null = null;

/** Renders `node` into a fresh element, synchronously. */
function mount(node: ReactNode): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  // Failures that an error boundary catches are what the tests look at, not console noise.
  const root = createRoot(host, { onCaughtError: () => {} });
  // `flushSync` commits the first render and runs its effects before returning, so the view has
  // already subscribed when a test makes its first assignment.
  flushSync(() => root.render(node));
  mounted = { root, host };
  return host;
}

function nextFrame(): Promise<void> {
  // Callbacks of one frame run in the order they were requested. An assignment made before this
  // call has already requested the rebuild's frame, so the rebuild is committed when the promise
  // resolves.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

afterEach(() => {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
});

/** An observing view of `build`, with a count of its builds. */
function counted(build: () => ReactNode) {
  const counter = { builds: 0 };
  const host = mount(
    <Observer
      build={() => {
        counter.builds++;
        return build();
      }}
    />,
  );
  return { host, counter };
}

describe("Observer", () => {
  it("rebuilds at the next frame after a value it read changes, not before", async () => {
    const page = new Observable(1);
    const { host, counter } = counted(() => <span>page {page.value}</span>);
    page.value = 2;
    expect(host.textContent).toBe("page 1");
    await nextFrame();
    expect(host.textContent).toBe("page 2");
    expect(counter.builds).toBe(2);
  });

  it("coalesces changes before a frame into one rebuild", async () => {
    const page = new Observable(1);
    const vertical = new Observable(true);
    const { host, counter } = counted(() => `${page.value} ${vertical.value}`);
    page.value = 2;
    page.value = 3;
    vertical.value = false;
    await nextFrame();
    expect(host.textContent).toBe("3 false");
    // One build on mounting and one for all three assignments: `due` is a set, so the view waits
    // in it once however often it is notified.
    expect(counter.builds).toBe(2);
  });

  it("rebuilds after the first assignment even when it repeats the value", async () => {
    const shown = new Observable(true);
    const { counter } = counted(() => String(shown.value));
    shown.value = true;
    // Waiting here keeps the two assignments in separate frames. Without it, a wrong notification
    // from the second would be merged into the first rebuild and go unnoticed.
    await nextFrame();
    shown.value = true;
    await nextFrame();
    expect(counter.builds).toBe(2);
  });

  it("tracks anew on every build: a value no longer read is no longer observed", async () => {
    const showButtons = new Observable(true);
    const page = new CountingObservable(1);
    const { host, counter } = counted(() => (showButtons.value ? `row ${page.value}` : "no row"));
    showButtons.value = false;
    await nextFrame();
    expect(host.textContent).toBe("no row");
    // The second build read only `showButtons`. Its commit ran the old effect's cleanup, which
    // dropped both subscriptions, and then subscribed to the new read set, which lacks `page`.
    expect(page.subscriptions).toBe(0);
    page.value = 2;
    await nextFrame();
    expect(counter.builds).toBe(2);
  });

  it("does not observe values read with peek", async () => {
    const seen = new Observable(0);
    const peeked = new Observable(0);
    const { counter } = counted(() => `${seen.value} ${peeked.peek()}`);
    peeked.value = 1;
    await nextFrame();
    expect(counter.builds).toBe(1);
  });

  it.each<[string, () => ReactNode]>([
    ["reads nothing", () => "static"],
    ["only peeks", () => String(new Observable(1).peek())],
  ])("fails when its build %s", (_, build) => {
    const host = mount(
      <Boundary>
        <Observer build={build} />
      </Boundary>,
    );
    // `Observer` throws while rendering, after its build has run and left the read set empty; a
    // `peek` adds nothing to that set.
    expect(host.textContent).toBe(NOTHING_OBSERVED);
  });

  it("unsubscribes on unmount and never builds again", async () => {
    const page = new CountingObservable(1);
    const { counter } = counted(() => page.value);
    expect(page.subscriptions).toBe(1);
    // This queues a rebuild that is still waiting when the view is unmounted; the effect's cleanup
    // takes it out of `due` before the frame comes.
    page.value = 2;
    mounted?.root.unmount();
    expect(page.subscriptions).toBe(0);
    await nextFrame();
    expect(counter.builds).toBe(1);
  });
});
