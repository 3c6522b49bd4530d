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
  /** Answers "Range: bytes=a-b" with that part (206), and says so with "Accept-Ranges", as real hosts do. */
  readonly ranges?: boolean;
}

// pdf.js loads its worker as .mjs and the book as .pdf; a wrong type breaks module workers.
const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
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
  for (const { prefix, directory, headers, ranges } of mounts) {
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
    const type = types[extname(file).toLowerCase()] ?? "application/octet-stream";
    const common = { "content-type": type, "cache-control": "no-cache", ...headers };
    const range = ranges ? byteRange(request.headers.range, found.size) : undefined;
    if (range === "unsatisfiable") {
      response.writeHead(416, { ...common, "content-range": `bytes */${found.size}` });
      response.end();
      return;
    }
    const body = request.method === "HEAD" ? undefined : await readFile(file);
    if (range) {
      const [start, end] = range;
      response.writeHead(206, {
        ...common,
        "accept-ranges": "bytes",
        "content-range": `bytes ${start}-${end}/${found.size}`,
        "content-length": end - start + 1,
      });
      response.end(body?.subarray(start, end + 1));
      return;
    }
    response.writeHead(200, {
      ...common,
      "content-length": found.size,
      ...(ranges ? { "accept-ranges": "bytes" } : {}),
    });
    response.end(body);
    return;
  }
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  response.end(`Not found: ${path}`);
}

/** The one byte range a "Range" header asks for, clamped to the file; undefined for none or several. */
function byteRange(header: string | undefined, size: number): [number, number] | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [start, end] =
    match[1] === ""
      ? [Math.max(0, size - Number(match[2])), size - 1]
      : [Number(match[1]), match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1)];
  return start > end || start >= size ? "unsatisfiable" : [start, end];
}
