import { Emitter, type ListenOptions } from "../events/Emitter.ts";
import type { DialogOptions } from "./DialogOptions.ts";
import type { Notices } from "./Notices.ts";
import type { Screen } from "./Screen.ts";

/** A screen on the navigation stack. */
export interface ScreenRoute {
  readonly kind: "screen";
  readonly id: number;
  readonly screen: Screen;
}

/** An open dialog on the navigation stack. */
export interface DialogRoute {
  readonly kind: "dialog";
  readonly id: number;
  readonly dialog: DialogOptions;
}

/** One entry of the navigation stack. */
export type Route = ScreenRoute | DialogRoute;

/** What the navigator needs from the toolkit and the platform; the app shell provides it. */
export interface NavigatorHost {
  /** Closes the topmost toolkit overlay that is no route (a pop-up menu); answers whether one was open. */
  closeOverlay(): Promise<boolean>;
  /** Answers whether the side drawer is open. */
  isDrawerOpen(): Promise<boolean>;
  /** Closes the side drawer if it is open. */
  closeDrawer(): Promise<void>;
  /** Ends the app. */
  exit(): void;
}

const detached: NavigatorHost = {
  closeOverlay: async () => false,
  isDrawerOpen: async () => false,
  closeDrawer: async () => {},
  exit: () => {},
};

/**
 * The navigation stack of screens and dialogs, and the one place that decides what a system back
 * press does. The bottom route is the first screen; the stack is never empty once started.
 */
export class Navigator {
  readonly #notices: Notices;
  #host: NavigatorHost = detached;
  #routes: readonly Route[] = [];
  #nextId = 1;
  // A back press that comes while the previous one is still being decided is dropped.
  #deciding = false;
  readonly #changed = new Emitter();

  constructor(noticeQueue: Notices) {
    this.#notices = noticeQueue;
  }

  /** Lets the app shell serve the toolkit and platform side until the returned function is called. */
  attach(host: NavigatorHost): () => void {
    this.#host = host;
    return () => {
      if (this.#host === host) this.#host = detached;
    };
  }

  /** Makes `screen` the only route: the bottom of the stack. */
  start(screen: Screen): void {
    this.#set([this.#screenRoute(screen)]);
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  /** The top route, if the stack has been started. */
  get top(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /**
   * Shows `screen` on top with the default transition, unless the top route is already a screen
   * of exactly that class. Nobody waits for it.
   */
  push(screen: Screen): void {
    const top = this.top;
    if (top?.kind === "screen" && top.screen.constructor === screen.constructor) return;
    this.pushDirect(screen);
  }

  /** Shows `screen` on top without the same-class test (drawer navigation). */
  pushDirect(screen: Screen): void {
    this.#set([...this.#routes, this.#screenRoute(screen)]);
  }

  /** Opens a modal dialog on top; see {@link DialogOptions}. */
  openDialog(dialog: DialogOptions): DialogRoute {
    if (this.#routes.length === 0) throw new Error("A dialog needs a screen below it.");
    const route: DialogRoute = { kind: "dialog", id: this.#nextId++, dialog };
    this.#set([...this.#routes, route]);
    return route;
  }

  /**
   * Pops the top route: while a notice is showing or queued, closes the current notice and nothing
   * else; otherwise, if the stack holds more than one route, removes the top one.
   */
  pop(): void {
    if (this.#notices.pending) {
      this.#notices.closeCurrent();
      return;
    }
    if (this.#routes.length > 1) this.#set(this.#routes.slice(0, -1));
  }

  /** Removes `route` wherever it is, for a dialog that the toolkit closed itself; never the bottom. */
  remove(route: Route): void {
    const index = this.#routes.indexOf(route);
    if (index > 0) this.#set(this.#routes.filter((r) => r !== route));
  }

  /** Closes the open side drawer. */
  closeDrawer(): Promise<void> {
    return this.#host.closeDrawer();
  }

  /** Ends the app, as leaving the bottom screen does. */
  exit(): void {
    this.#host.exit();
  }

  /**
   * Handles one system back press. The first that applies: a toolkit overlay closes; the open
   * dialog closes with no action; the drawer closes; a notice showing or queued closes (the pop
   * rule); else the top screen's guard is asked, and if it lets go the screen is removed, or the
   * app ends when it is the bottom screen.
   */
  async back(): Promise<void> {
    if (this.#deciding) return;
    this.#deciding = true;
    try {
      await this.#decideBack();
    } finally {
      this.#deciding = false;
    }
  }

  async #decideBack(): Promise<void> {
    if (await this.#host.closeOverlay()) return;
    const top = this.top;
    if (top === undefined) return;
    if (top.kind === "dialog") {
      this.remove(top);
      return;
    }
    if (await this.#host.isDrawerOpen()) {
      await this.#host.closeDrawer();
      return;
    }
    if (this.#notices.pending) {
      this.pop();
      return;
    }
    const mayLeave = await top.screen.onWillPop();
    // The guard may have taken a while; a stack that changed meanwhile is not this press's to pop.
    if (!mayLeave || this.top !== top) return;
    if (this.#routes.length > 1) this.remove(top);
    else this.#host.exit();
  }

  /** Calls `listener` after every change of the stack until the returned function is called or the signal aborts. */
  subscribe(listener: () => void, options?: ListenOptions): () => void {
    return this.#changed.on(listener, options);
  }

  #screenRoute(screen: Screen): ScreenRoute {
    return { kind: "screen", id: this.#nextId++, screen };
  }

  #set(routes: readonly Route[]): void {
    const left = this.#routes.filter(
      (route): route is ScreenRoute => route.kind === "screen" && !routes.includes(route),
    );
    this.#routes = routes;
    this.#changed.emit();
    // Top first, as they would have been popped. A hook that throws neither keeps the others from
    // running nor undoes the change; its error reaches the caller afterwards.
    const errors: unknown[] = [];
    for (const route of left.reverse()) {
      try {
        route.screen.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Screens failed to release what they held.");
  }
}
