// One writer per saved entry: changes are coalesced, writes never overlap, and a failed
// write is tried again with the latest state until one succeeds.

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

export type StorageFailureKind = 'full' | 'unavailable';

/** Storage that is full says so in several dialects; anything else counts as unavailable. */
export function storageFailureKind(error: unknown): StorageFailureKind {
  const e = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : String(error ?? '');
  if (/quota|full|no space|ENOSPC|SQLITE_FULL/i.test(`${name} ${message}`) || e.code === 22 || e.code === 1014) return 'full';
  return 'unavailable';
}

export type EntryWriterOptions = {
  /** Writes the latest state of the entry; resolves once it is stored. */
  write: () => Promise<void>;
  /** Pause before a change is written, so a burst of changes becomes one write. */
  delayMs: number;
  onFailure?: (error: unknown, kind: StorageFailureKind) => void;
  onSuccess?: () => void;
  retryFirstMs?: number;
  retryMaxMs?: number;
};

export type EntryWriter = {
  /** Something changed: write it soon. */
  request: () => void;
  /** Writes what is pending or failed now, and waits for it. */
  flush: () => Promise<void>;
  /** Whether a change is still unwritten (pending, in flight or failed). */
  readonly dirty: boolean;
  stop: () => void;
};

export function createEntryWriter(options: EntryWriterOptions): EntryWriter {
  const retryFirst = options.retryFirstMs ?? RETRY_FIRST_MS;
  const retryMax = options.retryMaxMs ?? RETRY_MAX_MS;
  let dirty = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let backoff = 0;

  function arm(ms: number) {
    if (timer || stopped) return;
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, ms);
  }

  function run(): Promise<void> {
    if (running) return running;
    if (!dirty || stopped) return Promise.resolve();
    dirty = false;
    running = options
      .write()
      .then(
        () => {
          backoff = 0;
          options.onSuccess?.();
        },
        (error: unknown) => {
          // The entry still holds old data: write again, later, with whatever is newest then.
          dirty = true;
          backoff = backoff === 0 ? retryFirst : Math.min(backoff * 2, retryMax);
          options.onFailure?.(error, storageFailureKind(error));
          arm(backoff);
        },
      )
      .finally(() => {
        running = null;
        // A change that came in while writing gets its own write.
        if (dirty && !timer) arm(backoff || options.delayMs);
      });
    return running;
  }

  return {
    request() {
      dirty = true;
      if (!running) arm(options.delayMs);
    },
    async flush() {
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
      if (timer) clearTimeout(timer);
      timer = null;
      await run();
    },
    get dirty() {
      return dirty || running !== null;
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
