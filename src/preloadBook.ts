import { BOOK_URL } from "./settings/book.ts";
import { PdfViewerController } from "./viewer/PdfViewerController.ts";

// Its own entry, run as soon as pdf.js has arrived: the book's download and pdf.js's worker start
// while the rest of the app is still loading, and the reader screen picks the loading document up.
PdfViewerController.preload(BOOK_URL);
