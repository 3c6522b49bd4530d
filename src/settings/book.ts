import bookUrl from "../../assets/books/book1.pdf?url";

/** The book the app ships, packaged with it. */
export const BOOK_URL = bookUrl;

/** The book's file name as built, which carries a hash of its content: it names this very book. */
export const BOOK_IDENTITY = bookUrl.slice(bookUrl.lastIndexOf("/") + 1);
