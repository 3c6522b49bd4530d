import { clientsClaim } from "workbox-core";
import { addPlugins, cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";

// The service worker of the installable app: it keeps every file of one build (the shell, the
// book, pdf.js's worker), filled in at build time, and answers from them first.
declare const self: { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

// pdf.js asks for the book in byte ranges once the first answer says ranges are allowed; the
// cached book must answer each with the part asked for (206), never the whole file.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// No skipWaiting: a new build waits until every window of the running one has closed, so it is
// taken at the next start and never swaps files under an open book. The first build takes the
// page that installed it at once, so that this page keeps working when the network goes.
clientsClaim();
