import bookUrl from "../../assets/books/book1.pdf?url";

/** The book the app ships, packaged with it. */
export const BOOK_URL = bookUrl;
