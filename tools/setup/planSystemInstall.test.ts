/*
 * Feeds the planner hand-built packages and machines and compares the plan it returns, so no
 * command runs. The default machine is an ordinary user with apt but no password-less sudo; a case
 * overrides just the rights it needs.
 */
import { describe, expect, it } from "vitest";
import { type Machine, planSystemInstall, type SystemPackage } from "./planSystemInstall.ts";

const chromium = (present: boolean): SystemPackage => ({
  name: "chromium",
  purpose: "browser tests",
  present,
});
const xmllint = (present: boolean): SystemPackage => ({ name: "libxml2-utils", purpose: "xmllint", present });
const machine = (overrides: Partial<Machine> = {}): Machine => ({
  isRoot: false,
  canSudo: false,
  hasApt: true,
  ...overrides,
});

describe("planSystemInstall", () => {
  // Holds because the planner returns early on an empty missing list, before it looks at apt or
  // rights.
  it("does nothing when every package is there, even without apt", () => {
    expect(planSystemInstall([chromium(true), xmllint(true)], machine({ hasApt: false }))).toEqual({
      kind: "ready",
    });
  });

  // The prefix goes before both commands: empty for root, while sudo's -n makes it fail rather
  // than wait for a password.
  it.each([
    ["root", machine({ isRoot: true }), []],
    ["a user with password-less sudo", machine({ canSudo: true }), ["sudo", "-n"]],
  ])("installs only the missing packages as %s", (_who, host, prefix) => {
    expect(planSystemInstall([chromium(false), xmllint(true)], host)).toEqual({
      kind: "install",
      commands: [
        [...prefix, "apt-get", "update", "-qq"],
        [...prefix, "apt-get", "install", "-y", "-qq", "chromium"],
      ],
    });
  });

  it("stops with the exact command when it may not install", () => {
    const plan = planSystemInstall([chromium(false), xmllint(false)], machine());
    expect(plan).toEqual({
      kind: "stop",
      message: expect.stringContaining(
        "sudo apt-get update && sudo apt-get install -y chromium libxml2-utils",
      ),
    });
  });

  it("stops and names what is missing on a machine without apt", () => {
    // Root rules out the stop for lack of rights, leaving apt's absence as the cause.
    const plan = planSystemInstall([chromium(false)], machine({ isRoot: true, hasApt: false }));
    expect(plan).toMatchObject({ kind: "stop", message: expect.stringMatching(/chromium.*no apt-get/) });
  });
});
