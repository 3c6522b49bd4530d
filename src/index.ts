import { paintStart } from "./boot/paintStart.ts";

// The page's entry, kept tiny: it paints the reader's page before the frameworks have arrived. The
// book's chunk needs only pdf.js, so the book's download and pdf.js's worker start at once too.
const root = document.getElementById("root")!;
const book = import("./boot/earlyBook.ts");
void book.then((early) => early.preloadBook());
const handover = paintStart(
  (picture, state) => void book.then((early) => early.renderStartPage(state, picture)),
);
void import("./main.tsx").then(({ main }) => main(root, handover));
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
