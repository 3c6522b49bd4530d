/*
 * Checks that a `Registry` keeps one instance per exact class and runs `onInit` just for the
 * instance it keeps. The counting controllers write their names to a log handed in by the test,
 * which thus shows both which instances were initialised and in what order.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller.ts";
import { Registry } from "./Registry.ts";

/** A controller that logs its onInit calls under its name. */
class CountingController extends Controller {
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {
    super();
  }

  override onInit(): void {
    this.log.push(this.name);
  }
}

/**
 * Adds no members: only its constructor, which is the registry's key, sets it apart from its
 * parent.
 */
class OtherController extends CountingController {}

describe("Registry.put", () => {
  it("keeps the first instance of a class and runs only its onInit", () => {
    const registry = new Registry();
    const log: string[] = [];
    const first = new CountingController("first", log);
    expect(registry.put(first)).toBe(first);
    expect(registry.put(new CountingController("second", log))).toBe(first);
    expect(registry.put(new CountingController("third", log))).toBe(first);
    expect(log).toEqual(["first"]);
  });

  it("keys by the exact class: a subclass gets its own entry", () => {
    const registry = new Registry();
    const log: string[] = [];
    const base = registry.put(new CountingController("base", log));
    const sub = registry.put(new OtherController("sub", log));
    expect(sub).not.toBe(base);
    expect(registry.find(CountingController)).toBe(base);
    expect(registry.find(OtherController)).toBe(sub);
    expect(log).toEqual(["base", "sub"]);
  });

  it("answers the instance being registered to a put from inside its onInit", () => {
    const registry = new Registry();
    const seen: unknown[] = [];
    class SelfRegistering extends Controller {
      override onInit(): void {
        // `put` must store the instance before calling `onInit`. Otherwise this call would find no
        // entry, register the new object and run its `onInit` too, and so on without end.
        seen.push(registry.put(new SelfRegistering()));
      }
    }
    const first = registry.put(new SelfRegistering());
    expect(seen).toEqual([first]);
  });

  it("registers objects that are no controller without an init hook", () => {
    const registry = new Registry();
    class Plain {
      /**
       * Throws when called, so a `put` that returns shows that the hook depends on being a
       * `Controller`, not on having a method of that name.
       */
      onInit = () => {
        throw new Error("not a controller's hook");
      };
    }
    const plain = new Plain();
    expect(registry.put(plain)).toBe(plain);
    expect(registry.find(Plain)).toBe(plain);
  });

  it("keeps registries apart", () => {
    const log: string[] = [];
    const one = new Registry().put(new CountingController("one", log));
    const two = new Registry().put(new CountingController("two", log));
    // Both are of the same class, so they can differ only because each registry has its own map.
    expect(one).not.toBe(two);
    expect(log).toEqual(["one", "two"]);
  });
});
