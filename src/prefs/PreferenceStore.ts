import type { FileLayer } from "../files/FileLayer.ts";

/** What a preference may hold: any JSON value; null is stored as null and reads as absent. */
export type PreferenceValue = unknown;

/** The type each known key must hold; a stored value of another type is not trusted. */
export type PreferenceSchema = Readonly<Record<string, "bool" | "int" | "string">>;

export const PREFERENCE_FILE = "preferences.json";
export const PREFERENCE_BACKUP_FILE = "preferences.json.bak";
export const PREFERENCE_LOCK_FILE = "preferences.json.lock";

type Members = Map<string, PreferenceValue>;

/** The timers the store defers its saves and repeats a failed one with (the page's own, say). */
export interface SaveTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** What the store needs to try a failed save again besides at the next write. */
export interface SaveRetries {
  readonly timers: SaveTimers;
  /** Calls `listener` each time the app goes to the background, where it may be ended unasked. */
  onBackground(listener: () => void): void;
}

/** While the last save has failed, the store tries again this often. */
export const SAVE_RETRY_MS = 30_000;

/**
 * The process's key-value preference store: one JSON object in a file of the
 * documents directory, with a backup copy beside it.
 *
 * Reads and writes are answered from memory at once. The writes of one event
 * handler lead to one save, started after the handler has finished; saves run
 * one after another, each under the file's lock, and each is followed by a
 * backup write nobody waits for. A save that failed is tried again at the
 * next write, when the app goes to the background and every 30 s, until one
 * succeeds: the values wait in memory meanwhile.
 */
export class PreferenceStore {
  private saveScheduled = false;
  private saving: Promise<void> = Promise.resolve();
  /** The latest save, failures included; `saving` is the same chain with them logged. */
  private lastSave: Promise<void> = Promise.resolve();
  private backingUp: Promise<void> = Promise.resolve();
  /** Saves queued and not yet ended. */
  private queued = 0;
  /** The last save that ended failed, and none has succeeded since. */
  private failing = false;
  /** The pending timed retry, while `failing`. */
  private retryTimer: unknown;

  private constructor(
    private readonly files: FileLayer,
    private readonly directory: string,
    private readonly members: Members,
    private readonly timers: SaveTimers,
  ) {}

  /** Loads the preference file, creating it when missing. */
  static async init(
    files: FileLayer,
    directory: string,
    schema: PreferenceSchema,
    retries: SaveRetries,
  ): Promise<PreferenceStore> {
    const dir = directory.endsWith("/") ? directory.slice(0, -1) : directory;
    const store = new PreferenceStore(files, dir, new Map(), retries.timers);
    retries.onBackground(() => store.retry());
    await store.load(schema);
    return store;
  }

  get(key: string): PreferenceValue {
    return this.members.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }

  /** Changes the value in memory at once; the file is saved after the current handler. */
  set(key: string, value: PreferenceValue): void {
    this.members.set(key, value);
    this.scheduleSave();
  }

  /** The JSON text the file holds once pending saves have run. */
  toJson(): string {
    return JSON.stringify(Object.fromEntries(this.members));
  }

  /**
   * Resolves once the preference file holds every value written so far; rejects with the save's
   * error when the save that carries them fails. Saves keep their order, so an earlier save still
   * under way ends first. After a failed save with no write since, it tries that save once more.
   */
  async saved(): Promise<void> {
    // A save marked but not yet started runs from a timer queued before this one.
    if (this.saveScheduled) await this.nextTask();
    try {
      await this.lastSave;
    } catch {
      this.queueSave();
      await this.lastSave;
    }
  }

  /** Resolves when every save and backup write started so far has ended. */
  async flushed(): Promise<void> {
    // A save marked but not yet started runs from a timer queued before this one.
    if (this.saveScheduled) await this.nextTask();
    await this.saving;
    await this.backingUp;
  }

  private path(name: string): string {
    return `${this.directory}/${name}`;
  }

  private async load(schema: PreferenceSchema): Promise<void> {
    await this.files.createDirectory(this.directory);
    const main = this.path(PREFERENCE_FILE);
    if (!(await this.files.exists(main))) await (await this.files.open(main, "write")).close();
    const bytes = await this.files.readFile(main);
    if (bytes.length === 0) {
      this.queueSave();
      return;
    }
    let loaded = parseObject(bytes);
    let backup: Members | undefined;
    if (loaded instanceof Error) {
      console.log(`Preference file is damaged (${loaded.message}); loading its backup.`);
      backup = await this.loadBackup();
      loaded = backup;
    }
    const repaired = await this.checkTypes(loaded, schema, backup);
    for (const [key, value] of repaired) this.members.set(key, value);
    if (repaired !== loaded || backup !== undefined) this.queueSave();
  }

  private async loadBackup(): Promise<Members> {
    const bytes = await this.readBackup();
    if (bytes.length === 0) {
      console.log("Preference backup is missing or empty; starting with the defaults.");
      return new Map();
    }
    const parsed = parseObject(bytes, true);
    if (parsed instanceof Error) {
      console.log(`Preference backup is damaged too (${parsed.message}); starting with the defaults.`);
      return new Map();
    }
    return parsed;
  }

  /** Drops members of a known key that hold the wrong type, taking the backup's value where it is sound. */
  private async checkTypes(members: Members, schema: PreferenceSchema, backup?: Members): Promise<Members> {
    const wrong = [...members].filter(([key, value]) => !fitsSchema(schema, key, value)).map(([key]) => key);
    if (wrong.length === 0) return members;
    const fallback = backup ?? (await this.loadBackupQuietly());
    const repaired: Members = new Map(members);
    for (const key of wrong) {
      const saved = fallback.get(key);
      if (saved !== undefined && fitsSchema(schema, key, saved)) {
        console.log(`Preference "${key}" holds a value of the wrong type; using the backup's value.`);
        repaired.set(key, saved);
      } else {
        console.log(`Preference "${key}" holds a value of the wrong type; using its default.`);
        repaired.delete(key);
      }
    }
    return repaired;
  }

  private async loadBackupQuietly(): Promise<Members> {
    const bytes = await this.readBackup();
    const parsed = bytes.length === 0 ? new Map() : parseObject(bytes, true);
    return parsed instanceof Error ? new Map() : parsed;
  }

  /** The backup's bytes; a backup that cannot be read counts as empty. */
  private readBackup(): Promise<Uint8Array> {
    return this.files.readFile(this.path(PREFERENCE_BACKUP_FILE)).catch(() => new Uint8Array());
  }

  private nextTask(): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, 0));
  }

  private scheduleSave(): void {
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    // A macrotask, so that every write of the current handler, awaited steps included, joins this save.
    this.timers.setTimeout(() => {
      this.saveScheduled = false;
      this.queueSave();
    }, 0);
  }

  private queueSave(): void {
    this.queued++;
    this.lastSave = this.saving.then(() => this.save());
    this.saving = this.lastSave.then(
      () => this.saveEnded(true),
      (error) => {
        // The values stay in memory; the next save writes them again.
        console.log(`Saving the preferences failed: ${error}`);
        this.saveEnded(false);
      },
    );
  }

  private saveEnded(succeeded: boolean): void {
    this.queued--;
    this.failing = !succeeded;
    if (succeeded) {
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    } else if (this.retryTimer === undefined) {
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = undefined;
        this.retry();
      }, SAVE_RETRY_MS);
    }
  }

  /** Saves again after a failed save, unless a save is coming anyway. */
  private retry(): void {
    if (this.failing && this.queued === 0 && !this.saveScheduled) this.queueSave();
  }

  private async save(): Promise<void> {
    const text = this.toJson();
    const bytes = new TextEncoder().encode(text);
    const lockPath = this.path(PREFERENCE_LOCK_FILE);
    const lock = await this.files.lock(lockPath);
    try {
      const file = await this.files.open(this.path(PREFERENCE_FILE), "readwrite");
      try {
        // On a full disk a write past the file's end lands in part: that part is written first,
        // and when it fails the file is cut back to what it held, before any of it changed.
        const length = await file.length();
        if (bytes.length > length) {
          await file.write(bytes.subarray(length), length).catch(async (error: unknown) => {
            await file.truncate(length).catch(() => undefined);
            throw error;
          });
        }
        await file.write(bytes.subarray(0, Math.min(length, bytes.length)), 0);
        await file.truncate(bytes.length);
        await file.flush();
      } finally {
        await file.close();
      }
    } finally {
      await lock.release();
    }
    this.backingUp = this.backingUp.then(() => this.writeBackup(bytes));
  }

  private async writeBackup(bytes: Uint8Array): Promise<void> {
    try {
      const file = await this.files.open(this.path(PREFERENCE_BACKUP_FILE), "write");
      try {
        await file.write(bytes, 0);
      } finally {
        await file.close();
      }
    } catch (error) {
      console.log(`Writing the preference backup failed: ${error}`);
    }
  }
}

/** The members of a JSON object in UTF-8, or the error that says why the bytes are not one. */
function parseObject(bytes: Uint8Array, nullIsEmpty = false): Members | Error {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  if (parsed === null && nullIsEmpty) return new Map();
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return new Error("the file does not hold a JSON object");
  }
  return new Map(Object.entries(parsed));
}

function fitsSchema(schema: PreferenceSchema, key: string, value: PreferenceValue): boolean {
  const type = schema[key];
  if (type === undefined || value === null) return true;
  if (type === "string") return typeof value === "string";
  return type === "bool" ? typeof value === "boolean" : typeof value === "number" && Number.isInteger(value);
}
