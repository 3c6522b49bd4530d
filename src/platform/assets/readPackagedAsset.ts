/** Reads a file packaged with the app, by the URL the build gave it. */
export type ReadPackagedAsset = (url: string) => Promise<Uint8Array<ArrayBuffer>>;

/**
 * The bytes of a packaged file, from the app's own origin (the service worker's copy once the app
 * is installed); rejects with the file and the reason when it cannot be read.
 */
export const readPackagedAsset: ReadPackagedAsset = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} could not be read: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
