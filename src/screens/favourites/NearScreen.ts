/**
 * Tells elements whether they are on screen or within about one screen of it, with one
 * IntersectionObserver for all of them. The margin reaches into scrolling containers too
 * (`scrollMargin`), as the list scrolls inside Ionic's content, not the page.
 */
export class NearScreen {
  readonly #observer: IntersectionObserver;
  readonly #callbacks = new Map<Element, (near: boolean) => void>();

  constructor(margin = "100% 0px") {
    const options = { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit;
    this.#observer = new IntersectionObserver((entries) => {
      for (const entry of entries) this.#callbacks.get(entry.target)?.(entry.isIntersecting);
    }, options);
  }

  /** Calls `onChange` whenever `element` comes near the screen or leaves it, until the returned function runs. */
  watch(element: Element, onChange: (near: boolean) => void): () => void {
    this.#callbacks.set(element, onChange);
    this.#observer.observe(element);
    return () => {
      this.#observer.unobserve(element);
      this.#callbacks.delete(element);
    };
  }

  /** Stops watching everything. */
  disconnect(): void {
    this.#observer.disconnect();
    this.#callbacks.clear();
  }
}
