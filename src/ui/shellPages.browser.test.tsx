/*
 * Measures the main button of two standalone pages in a real browser layout, since touch size
 * depends on the applied styles. Each case renders its page into a host of phone width, finds the
 * button by its label and checks its box; cleanup functions queued by the helper run after each
 * test.
 */
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { ClosedScreen } from "./ClosedScreen.tsx";
import { StartFailureView } from "./StartFailureView.tsx";

/** Material's smallest touch target, in CSS pixels at any density. */
const TOUCH_TARGET_PX = 48;
const unmounts: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so no page is unmounted twice.
  for (const unmount of unmounts.splice(0)) unmount();
});

function render(page: ReactNode): HTMLElement {
  const host = document.body.appendChild(document.createElement("div"));
  host.style.width = "360px";
  const root = createRoot(host);
  // A plain render may commit later; flushSync puts the button in the DOM before the caller looks
  // for it.
  flushSync(() => root.render(page));
  unmounts.push(() => {
    root.unmount();
    host.remove();
  });
  return host;
}

describe("the pages shown without the app shell", () => {
  it.each([
    ["the closed page", "Open again", <ClosedScreen key="closed" title="Olvenar" onReopen={() => {}} />],
    [
      "the start-failure page",
      "Try again",
      <StartFailureView key="failure" title="Olvenar" message="The book's files are open in another tab." />,
    ],
  ])("%s offers %s as a button of full touch size", (_, label, page) => {
    const host = render(page);
    const button = [...host.querySelectorAll("button")].find((element) => element.textContent === label)!;
    const box = button.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
    expect(box.width).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
    // Its whole box takes the tap, up to the corners.
    expect(document.elementFromPoint(box.left + 4, box.top + 4)).toBe(button);
  });
});
