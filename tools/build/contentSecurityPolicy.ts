import { createHash } from "node:crypto";
import type { Plugin } from "vite";

// Ionic React tells whether React covers an event by setting the handler attribute "on<event>" to
// "return;" on a detached element and looking whether it became a function; this hash lets that
// one no-op through, and no other inline handler.
const IONIC_EVENT_PROBE = `'sha256-${createHash("sha256").update("return;").digest("base64")}'`;

/**
 * The built app's policy: everything from the app's own origin, nothing from any other, no inline
 * script and no eval (pdf.js 6 compiles nothing at run time). Pictures may also be blob: and data:
 * URLs: snapshots and favourites are shown from bytes, and Ionic's stylesheets draw small icons as
 * data: URLs; a snapshot's blob: URL may be read back. Ionic writes the styles of its components without a shadow root into <style> elements of
 * the page; it marks each with the nonce it finds in the "csp-nonce" meta tag, which the policy
 * lets through. No other inline style is allowed.
 */
export function policyFor(styleNonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `script-src-attr 'unsafe-hashes' ${IONIC_EVENT_PROBE}`,
    "worker-src 'self'",
    `style-src 'self' 'nonce-${styleNonce}'`,
    "img-src 'self' blob: data:",
    "font-src 'self'",
    "connect-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * Puts the policy into the built index.html as meta tags, which the browser and the Android
 * WebView both obey; not in the dev server, whose own inline scripts the policy would stop. The
 * nonce is a digest of the build: files served as they are cannot carry one per page view, and
 * one build always gets the same page.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "olvenar-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const digest = createHash("sha256");
        for (const name of Object.keys(bundle ?? {}).sort()) {
          const output = bundle![name];
          digest.update(name).update(output.type === "chunk" ? output.code : output.source);
        }
        const nonce = digest.digest("base64url").slice(0, 22);
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policyFor(nonce) },
            injectTo: "head-prepend",
          },
          { tag: "meta", attrs: { name: "csp-nonce", content: nonce }, injectTo: "head-prepend" },
        ];
      },
    },
  };
}
