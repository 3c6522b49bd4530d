/** A Debian package the tests need, and whether the machine has what it gives. */
export interface SystemPackage {
  readonly name: string;
  /** What the tests use it for, for the messages. */
  readonly purpose: string;
  readonly present: boolean;
}

/** What this machine lets the set-up do. */
export interface Machine {
  readonly isRoot: boolean;
  /** sudo that needs no password. */
  readonly canSudo: boolean;
  readonly hasApt: boolean;
}

/** Nothing to do, commands to run, or the reason the set-up stops and what the reader must run. */
export type InstallPlan =
  | { readonly kind: "ready" }
  | { readonly kind: "install"; readonly commands: readonly (readonly string[])[] }
  | { readonly kind: "stop"; readonly message: string };

/** Decides how the missing packages get onto the machine. */
export function planSystemInstall(packages: readonly SystemPackage[], machine: Machine): InstallPlan {
  const missing = packages.filter((p) => !p.present);
  if (missing.length === 0) return { kind: "ready" };
  const names = missing.map((p) => p.name);
  const needs = missing.map((p) => `${p.name} (${p.purpose})`).join(", ");
  const manual = `sudo apt-get update && sudo apt-get install -y ${names.join(" ")}`;
  if (!machine.hasApt) {
    return {
      kind: "stop",
      message: `The tests need ${needs}, and this machine has no apt-get. Install them with its package manager, or set CHROMIUM_PATH to a Chromium.`,
    };
  }
  if (!machine.isRoot && !machine.canSudo) {
    return { kind: "stop", message: `The tests need ${needs}. Install them with:\n  ${manual}` };
  }
  const prefix = machine.isRoot ? [] : ["sudo", "-n"];
  return {
    kind: "install",
    commands: [
      [...prefix, "apt-get", "update", "-qq"],
      [...prefix, "apt-get", "install", "-y", "-qq", ...names],
    ],
  };
}
