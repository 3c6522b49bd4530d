import { describe, expect, it } from "vitest";
import { externalLinkTarget } from "./externalLinkTarget.ts";

describe("externalLinkTarget", () => {
  it.each([
    ["https://example.org/a?b=1#c", "https://example.org/a?b=1#c"],
    ["  https://example.org/  ", "https://example.org/"],
    ["mailto:reader@example.org", "mailto:reader@example.org"],
  ])("lets %j open as %s", (url, expected) => {
    expect(externalLinkTarget(url)?.href).toBe(expected);
  });

  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    ["http://example.org/"],
    ["file:///etc/passwd"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["data:text/html,<script>alert(1)</script>"],
    ["https://user:secret@example.org/"],
    ["https://trusted.example@evil.example/"],
    ["/relative/path"],
    ["#page=3"],
    [""],
  ])("keeps %j from opening", (url) => {
    expect(externalLinkTarget(url)).toBeNull();
  });
});
