import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { ClosedScreen, REOPEN_ARMING_MS } from "./ClosedScreen.tsx";

it("takes a tap on Open again only once the tap that closed the app is surely over", async () => {
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  let reopened = 0;
  flushSync(() => root.render(<ClosedScreen title="Olvenar" onReopen={() => reopened++} />));
  const button = host.querySelector("button")!;
  // The second tap of a double tap on the reset's OK, which stood where this button now is.
  button.click();
  expect(reopened).toBe(0);
  await expect.poll(() => button.disabled, { timeout: REOPEN_ARMING_MS * 4 }).toBe(false);
  button.click();
  expect(reopened).toBe(1);
  root.unmount();
  host.remove();
});
