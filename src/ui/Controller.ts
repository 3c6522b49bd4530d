/**
 * Base of the app's shared state holders. The registry runs `onInit` once, when an instance is
 * first registered; an instance that the registry drops never runs it.
 */
export abstract class Controller {
  /** Runs once, right after the registry has registered this instance. */
  onInit(): void {}
}
