import bookUrl from "../../assets/books/book1.pdf?url";
import searchIndexUrl from "../../assets/books/book1.search.bin?url";
import thumbnailsUrl from "../../assets/books/book1.thumbs.bin?url";

/** The book the app ships, packaged with it. */
export const BOOK_URL = bookUrl;

/** The book's file name as built, which carries a hash of its content: it names this very book. */
export const BOOK_IDENTITY = bookUrl.slice(bookUrl.lastIndexOf("/") + 1);

/** The book's search index, made with the book; it names the book it belongs to. */
export const BOOK_SEARCH_INDEX_URL = searchIndexUrl;

/** The small pictures of the book's pages, in one sprite made with the book. */
export const BOOK_THUMBNAILS_URL = thumbnailsUrl;
