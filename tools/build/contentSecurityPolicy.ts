import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { IONIC_MODE } from "../../src/ui/ionicMode.ts";
import { IONIC_COMPONENT, ionicInlineStyles } from "./ionicInlineStyles.ts";

// Ionic React tells whether React covers an event by setting the handler attribute "on<event>" to
// "return;" on a detached element and looking whether it became a function; this hash lets that
// one no-op through, and no other inline handler.
const IONIC_EVENT_PROBE = hashSource("return;");

/** A policy's source that allows exactly this text. */
function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The built app's policy: everything from the app's own origin, nothing from any other, no inline
 * script and no eval (pdf.js 6 compiles nothing at run time). Pictures may also be blob: and data:
 * URLs: snapshots and favourites are shown from bytes, and Ionic's stylesheets draw small icons as
 * data: URLs; a snapshot's blob: URL may be read back. Ionic writes the styles of its components
 * without a shadow root into <style> elements of the page: those texts, and no other inline style,
 * are allowed, each by its hash.
 */
export function policyFor(styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `script-src-attr 'unsafe-hashes' ${IONIC_EVENT_PROBE}`,
    "worker-src 'self'",
    ["style-src 'self'", ...styleHashes].join(" "),
    "img-src 'self' blob: data:",
    "font-src 'self'",
    "connect-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** The hashes of the inline styles that the bundle's Ionic components write, each once, sorted. */
function ionicStyleHashes(moduleIds: Iterable<string>): string[] {
  const hashes = new Set<string>();
  for (const id of moduleIds) {
    if (!IONIC_COMPONENT.test(id)) continue;
    for (const css of ionicInlineStyles(readFileSync(id, "utf8"), id, IONIC_MODE)) {
      hashes.add(hashSource(css));
    }
  }
  return [...hashes].sort();
}

/**
 * Puts the policy into the built index.html as a meta tag, which the browser and the Android
 * WebView both obey; not in the dev server, whose own inline scripts the policy would stop. The
 * style hashes come from the Ionic components that the bundle kept, so a page of this build can
 * add no style that the build did not ship.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "olvenar-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const kept = Object.values(bundle ?? {}).flatMap((output) =>
          output.type === "chunk"
            ? output.moduleIds.filter((id) => (output.modules[id]?.renderedLength ?? 0) > 0)
            : [],
        );
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policyFor(ionicStyleHashes(kept)) },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
