import { paintStart } from "./boot/paintStart.ts";
import { noStartPicture } from "./viewer/startFrame/StartHandover.ts";

// The page's entry, kept tiny: it paints the reader's page before the frameworks arrive, since
// evaluating them holds the page's only thread for a long while. Then the book's chunk, which
// needs only pdf.js, starts the book's download and pdf.js's worker and, when no saved frame
// showed the page, draws it early; the app follows.
const root = document.getElementById("root")!;
const painted = paintStart();
const started = painted.then(async ({ picture, state }) => {
  const early = await import("./boot/earlyBook.ts");
  early.preloadBook();
  if (picture && state && !picture.painted) await early.renderStartPage(state, picture);
  return picture ?? noStartPicture;
});
void started.then(async (handover) => {
  const { main } = await import("./main.tsx");
  main(root, handover);
});
// The offline app installs after the page has loaded, whether or not the start routine succeeds;
// its code is not needed before then.
window.addEventListener(
  "load",
  () =>
    void import("./platform/offline/registerServiceWorker.ts").then((offline) =>
      offline.registerServiceWorker(),
    ),
  { once: true },
);
