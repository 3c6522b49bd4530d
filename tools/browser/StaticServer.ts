import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

/** A URL prefix ending in "/" and the directory served under it. */
export interface Mount {
  readonly prefix: string;
  readonly directory: string;
  /** Response headers for this mount's files, beside the content type. */
  readonly headers?: Readonly<Record<string, string>>;
}

// pdf.js loads its worker as .mjs and the book as .pdf; a wrong type breaks module workers.
const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".pdf": "application/pdf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".bcmap": "application/octet-stream",
  ".tresk": "application/octet-stream",
};

/**
 * A static file server on a free port of 127.0.0.1, which browsers count as a
 * secure context, so the origin private file system is there. Mounts are tried
 * in order and the first that holds the file answers; "/" under a prefix means
 * its index.html.
 */
export class StaticServer {
  readonly #server: Server;
  /** The origin with a trailing "/", such as "http://127.0.0.1:40123/". */
  readonly url: string;

  private constructor(server: Server) {
    this.#server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  /** Starts serving `mounts` and resolves once the port is listening. */
  static async start(mounts: readonly Mount[]): Promise<StaticServer> {
    const resolved = mounts.map((mount) => ({ ...mount, directory: resolve(mount.directory) }));
    const server = createServer((request, response) => {
      void answer(resolved, request, response);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    return new StaticServer(server);
  }

  /** Stops listening and drops open connections. */
  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

async function answer(mounts: readonly Mount[], request: IncomingMessage, response: ServerResponse) {
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  } catch {
    response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
    response.end("Bad request path");
    return;
  }
  for (const { prefix, directory, headers } of mounts) {
    if (!path.startsWith(prefix)) continue;
    const relative = path.slice(prefix.length);
    const file = join(
      directory,
      relative === "" || relative.endsWith("/") ? `${relative}index.html` : relative,
    );
    // A path that climbs out of its directory is not served.
    if (!file.startsWith(directory + sep)) continue;
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) continue;
    response.writeHead(200, {
      "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": found.size,
      "cache-control": "no-cache",
      ...headers,
    });
    response.end(request.method === "HEAD" ? undefined : await readFile(file));
    return;
  }
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  response.end(`Not found: ${path}`);
}
