/*
 * Checks the Android project after Capacitor's sync has run on it, together with its hand-kept
 * manifest. The setup hook builds a temporary copy, syncs it and leaves its path in `project`,
 * which the tests then read and the last hook deletes. Generated JSON and Gradle files are parsed
 * directly, while XML goes through the `xmllint` command, which must be installed. Static pages
 * and the plug-ins' own manifests are read from the real repository.
 */
import { execFileSync } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The committed Android project, synced as `npm run android:sync` does, in a copy: the sync writes
// the plug-in list and the settings that a build on a phone reads.
const root = join(import.meta.dirname, "../..");
/**
 * The order counts: the tests compare this list as an array with both generated files, so a new
 * plug-in needs its row where the sync writes it.
 */
const PLUGINS = [
  ["@capacitor-community/keep-awake", "com.getcapacitor.community.keepawake.KeepAwakePlugin"],
  ["@capacitor-community/media", "com.getcapacitor.community.media.MediaPlugin"],
  ["@capacitor/app", "com.capacitorjs.plugins.app.AppPlugin"],
  ["@capacitor/app-launcher", "com.capacitorjs.plugins.applauncher.AppLauncherPlugin"],
  ["@capacitor/filesystem", "com.capacitorjs.plugins.filesystem.FilesystemPlugin"],
  ["@capacitor/share", "com.capacitorjs.plugins.share.SharePlugin"],
  ["@capacitor/status-bar", "com.capacitorjs.plugins.statusbar.StatusBarPlugin"],
] as const;

let project: string;
/**
 * A function, because `project` is still undefined while the module loads and is set in
 * `beforeAll`.
 */
const main = () => join(project, "android/app/src/main");

/** The values an XPath over `file` selects, attributes or elements' text, in document order. */
function select(file: string, xpath: string): string[] {
  let out: string;
  try {
    out = execFileSync("xmllint", ["--xpath", xpath, file], { encoding: "utf8", stdio: "pipe" });
  } catch (error) {
    // xmllint exits 10 when the path selects nothing.
    if ((error as { status?: number }).status === 10) return [];
    // A malformed file or an absent xmllint must fail the test rather than pass as an empty
    // selection.
    throw error;
  }
  return [...out.matchAll(/="([^"]*)"/g)].map((m) => m[1]);
}

/**
 * Matches by local name because the manifest's attributes carry the `android:` prefix, which the
 * XPath has no binding for.
 */
const attr = (name: string) => `@*[local-name()="${name}"]`;

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), "olvenar-android-"));
  await cp(join(root, "android"), join(project, "android"), {
    recursive: true,
    // Rejecting a directory skips all that is in it. The pattern is tied to the end of the path,
    // so `app/build` is left out while `app/build.gradle` is copied.
    filter: (source) => !/[\\/](build|\.gradle)$/.test(source),
  });
  await cp(join(root, "capacitor.config.ts"), join(project, "capacitor.config.ts"));
  await cp(join(root, "package.json"), join(project, "package.json"));
  await symlink(join(root, "node_modules"), join(project, "node_modules"), "dir");
  await mkdir(join(project, "dist"));
  // The sync copies the web assets and stops without an index page, so a stub stands in for a real
  // web build.
  await writeFile(join(project, "dist/index.html"), "<!doctype html><title>Olvenar</title>");
  // The working directory makes the command take the copied config and write into the copy,
  // leaving the committed project untouched.
  execFileSync(join(root, "node_modules/.bin/cap"), ["sync", "android"], { cwd: project, stdio: "pipe" });
}, 60_000);

afterAll(async () => {
  // `project` stays undefined if the temporary directory could not be made. Removal unlinks the
  // `node_modules` symlink without following it.
  if (project) await rm(project, { recursive: true, force: true });
});

describe("the synced Android project", () => {
  it("lists every plug-in the app calls, and no other", async () => {
    const listed = JSON.parse(await readFile(join(main(), "assets/capacitor.plugins.json"), "utf8"));
    expect(listed).toEqual(PLUGINS.map(([pkg, classpath]) => ({ pkg, classpath })));
  });

  it("builds each plug-in's native module", async () => {
    const settings = await readFile(join(project, "android/capacitor.settings.gradle"), "utf8");
    const included = [...settings.matchAll(/^include ':([\w-]+)'/gm)].map((m) => m[1]);
    expect(included).toEqual([
      "capacitor-android",
      ...PLUGINS.map(([pkg]) => pkg.replace("@", "").replace("/", "-")),
    ]);
  });

  it("carries the app's id, name and minimum WebView, with a page for an older one", async () => {
    const config = JSON.parse(await readFile(join(main(), "assets/capacitor.config.json"), "utf8"));
    expect(config).toMatchObject({
      appId: "app.olvenar.reader",
      appName: "Olvenar",
      android: { minWebViewVersion: 118 },
    });
    // The error page is looked up under the path the synced config names, so renaming one without
    // the other fails here.
    await expect(readFile(join(root, "public", config.server.errorPath), "utf8")).resolves.toContain("118");
  });
});

describe("the app's manifest", () => {
  const manifest = () => join(main(), "AndroidManifest.xml");

  it("is well-formed", () => {
    expect(() => execFileSync("xmllint", ["--noout", manifest()], { stdio: "pipe" })).not.toThrow();
  });

  it("asks for the network, and for storage only up to Android 10, where the permission request needs it", () => {
    const names = select(manifest(), `//uses-permission/${attr("name")}`);
    // A permission without a limit selects nothing, so `[0]` is undefined and shows up below as
    // "every version".
    const upTo = names.map(
      (name) =>
        select(manifest(), `//uses-permission[${attr("name")}="${name}"]/${attr("maxSdkVersion")}`)[0],
    );
    expect(names.map((name, i) => [name, upTo[i] ?? "every version"])).toEqual([
      ["android.permission.INTERNET", "every version"],
      ["android.permission.READ_EXTERNAL_STORAGE", "29"],
      ["android.permission.WRITE_EXTERNAL_STORAGE", "29"],
    ]);
  });

  it.each([
    ["android.intent.action.VIEW", "https"],
    ["android.intent.action.VIEW", "market"],
    ["android.intent.action.VIEW", "mailto"],
  ])("lets canOpenUrl see the apps for %s %s:", (action, scheme) => {
    const intents = select(
      manifest(),
      `//queries/intent[action/${attr("name")}="${action}"]/data/${attr("scheme")}`,
    );
    expect(intents).toContain(scheme);
  });

  it("shares files through a FileProvider over the cache folder alone", () => {
    expect(select(manifest(), `//provider/${attr("authorities")}`)).toEqual([
      // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder, filled in at build time
      "${applicationId}.fileprovider",
    ]);
    // Queried without `select`, since the element's name matters as much as its path: a second
    // entry or another kind of folder would widen what can be shared.
    const paths = execFileSync("xmllint", ["--xpath", "/paths/*", join(main(), "res/xml/file_paths.xml")], {
      encoding: "utf8",
    });
    expect([...paths.matchAll(/<([\w-]+)[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ["cache-path", "."],
    ]);
  });

  // Gradle merges library manifests into the app's, so a permission declared by a plug-in would
  // reach the app without appearing in its own manifest.
  it.each(PLUGINS.map(([pkg]) => pkg))("gets no permission merged in from %s", (pkg) => {
    const own = join(root, "node_modules", pkg, "android/src/main/AndroidManifest.xml");
    expect(select(own, `//uses-permission/${attr("name")}`)).toEqual([]);
  });
});
