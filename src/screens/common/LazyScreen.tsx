import type { ReactNode } from "react";
import type { Navigator } from "../../ui/Navigator.ts";
import { Screen } from "../../ui/Screen.ts";
import type { LazyChunk } from "./LazyChunk.ts";
import { LazyView } from "./LazyView.tsx";
import { PageFrame } from "./PageFrame.tsx";

/**
 * Stands on the stack for a screen whose code is in a chunk of its own. The screen itself is made
 * as soon as the code is there (at once if it has arrived already) and then builds, guards and is
 * released as it would be on its own; until then the page is empty and lets a back press go.
 *
 * The navigator tells screens apart by class, so each kind of screen has a subclass of its own.
 */
export abstract class LazyScreen<T> extends Screen {
  readonly #chunk: LazyChunk<T>;
  readonly #make: (code: T) => Screen;
  readonly #navigator: Navigator;
  #screen: Screen | undefined;
  #disposed = false;

  constructor(chunk: LazyChunk<T>, make: (code: T) => Screen, navigator: Navigator) {
    super();
    this.#chunk = chunk;
    this.#make = make;
    this.#navigator = navigator;
    const { state } = chunk;
    if (state.kind === "ready") this.#made(state.code);
    else
      chunk.load().then(
        (code) => this.#made(code),
        () => {},
      );
  }

  build(): ReactNode {
    return (
      <LazyView
        chunk={this.#chunk}
        render={(code) => this.#made(code)?.build()}
        failed={(failure) => (
          <PageFrame navigator={this.#navigator} title="Olvenar">
            {failure}
          </PageFrame>
        )}
      />
    );
  }

  override onWillPop(): boolean | Promise<boolean> {
    return this.#screen?.onWillPop() ?? true;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#screen?.dispose();
  }

  #made(code: T): Screen | undefined {
    if (!this.#disposed) this.#screen ??= this.#make(code);
    return this.#screen;
  }
}
