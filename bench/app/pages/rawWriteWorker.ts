/** The part of FileSystemSyncAccessHandle used here; TypeScript's DOM library lacks it. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

/** A message of the raw-write worker: open its file (once), or append the bytes to it. */
export type RawWriteRequest = { op: "open"; name: string } | { op: "write"; bytes: ArrayBuffer };

/** The worker's answer: how long the write call took, or why the request failed. */
export type RawWriteReply = { write: number } | { error: string };

// The baseline for one put: a sync access handle's positioned write and nothing else.
let access: SyncAccessHandle | undefined;
let end = 0;

async function handle(request: RawWriteRequest): Promise<RawWriteReply> {
  if (request.op === "open") {
    if (access === undefined) {
      const root = await navigator.storage.getDirectory();
      const file = (await root.getFileHandle(request.name, { create: true })) as unknown as {
        createSyncAccessHandle(): Promise<SyncAccessHandle>;
      };
      access = await file.createSyncAccessHandle();
      end = access.getSize();
    }
    return { write: 0 };
  }
  if (access === undefined) throw new Error("The file is not open");
  const start = performance.now();
  end += access.write(new Uint8Array(request.bytes), { at: end });
  return { write: performance.now() - start };
}

self.addEventListener("message", (event: MessageEvent<RawWriteRequest>) => {
  handle(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage({ error: String(error) } satisfies RawWriteReply),
  );
});
