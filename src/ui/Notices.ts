import { Emitter, type ListenOptions } from "../events/Emitter.ts";
import { theme } from "./theme.ts";

/** Where a notice shows. */
export type NoticePosition = "top" | "bottom";

/** What a caller gives for a notice; the optional fields have the defaults of {@link Notices.show}. */
export interface NoticeOptions {
  title: string;
  message: string;
  backgroundColor?: string;
  textColor?: string;
  position?: NoticePosition;
  durationMs?: number;
}

/** A notice in the queue, with every option filled in. */
export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly position: NoticePosition;
  readonly durationMs: number;
}

/** The screen notice: the bar at the bottom of the screen, outside the queue. */
export interface ScreenNotice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

// setTimeout fires at once for delays above 2^31 - 1 ms.
const LONGEST_MS = 2 ** 31 - 1;

function checkDuration(durationMs: number): void {
  if (!Number.isFinite(durationMs) || durationMs <= 0 || durationMs > LONGEST_MS) {
    throw new RangeError(`A notice's duration must be more than 0 and at most ${LONGEST_MS} milliseconds.`);
  }
}

/**
 * The queued notices and the one screen notice. The head of the queue is the notice showing; it
 * closes itself after its duration and the next one starts. The screen notice is separate: a new
 * one replaces the one showing, and closing the current notice leaves it alone.
 */
export class Notices {
  readonly #queue: Notice[] = [];
  #screenNotice: ScreenNotice | null = null;
  #noticeTimer: ReturnType<typeof setTimeout> | undefined;
  #screenTimer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  readonly #changed = new Emitter();

  /**
   * Queues a notice. Defaults: at the top, for 3000 ms, on grey at 20 % opacity, text in the
   * theme's icon colour. Notices show one at a time, in the order requested.
   */
  show(options: NoticeOptions): void {
    const durationMs = options.durationMs ?? 3000;
    checkDuration(durationMs);
    this.#queue.push({
      id: this.#nextId++,
      title: options.title,
      message: options.message,
      backgroundColor: options.backgroundColor ?? theme.noticeBackground,
      textColor: options.textColor ?? theme.iconColor,
      position: options.position ?? "top",
      durationMs,
    });
    if (this.#queue.length === 1) this.#startCurrent();
    this.#emit();
  }

  /** The notice showing, if any. */
  get current(): Notice | null {
    return this.#queue[0] ?? null;
  }

  /** True while a notice is showing or queued. */
  get pending(): boolean {
    return this.#queue.length > 0;
  }

  /** Closes the notice showing, if any; the next queued one starts. */
  closeCurrent(): void {
    if (this.#queue.length === 0) return;
    clearTimeout(this.#noticeTimer);
    this.#queue.shift();
    if (this.#queue.length > 0) this.#startCurrent();
    this.#emit();
  }

  /** Shows the screen notice `text` for `durationMs`, replacing the one showing. */
  showScreenNotice(text: string, durationMs: number): void {
    checkDuration(durationMs);
    clearTimeout(this.#screenTimer);
    const notice: ScreenNotice = { id: this.#nextId++, text, durationMs };
    this.#screenNotice = notice;
    this.#screenTimer = setTimeout(() => {
      this.#screenNotice = null;
      this.#emit();
    }, durationMs);
    this.#emit();
  }

  /** The screen notice showing, if any. */
  get screenNotice(): ScreenNotice | null {
    return this.#screenNotice;
  }

  /** Calls `listener` after every change until the returned function is called or the signal aborts. */
  subscribe(listener: () => void, options?: ListenOptions): () => void {
    return this.#changed.on(listener, options);
  }

  #startCurrent(): void {
    const head = this.#queue[0];
    this.#noticeTimer = setTimeout(() => this.closeCurrent(), head.durationMs);
  }

  #emit(): void {
    this.#changed.emit();
  }
}
