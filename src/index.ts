import { registerServiceWorker } from "./platform/offline/registerServiceWorker.ts";

// The page's entry. The book's loader is its own chunk, needing only pdf.js, so the book's download
// and pdf.js's worker start while the much larger rest of the app is still arriving.
void import("./preloadBook.ts");
void import("./main.tsx");
// The offline app installs after the page has loaded, whether or not the start routine succeeds.
void registerServiceWorker();
