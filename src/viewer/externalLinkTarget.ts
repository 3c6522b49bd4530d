/** Schemes a link out of the book may use; everything else (javascript:, file:, intent:, data: …) stays dead. */
const ALLOWED_SCHEMES = new Set(["https:", "mailto:"]);

/**
 * The address a link in the book may open outside the app, or null when it
 * must not be opened: not an absolute URL, a scheme other than https or
 * mailto, or credentials in the address (which would hide the real host).
 */
export function externalLinkTarget(url: string): URL | null {
  const parsed = URL.parse(url.trim());
  if (!parsed || !ALLOWED_SCHEMES.has(parsed.protocol)) return null;
  if (parsed.username || parsed.password) return null;
  if (parsed.protocol === "https:" && !parsed.hostname) return null;
  return parsed;
}
