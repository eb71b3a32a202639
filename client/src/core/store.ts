/** Text key-value storage: the browser's local storage, or a map when that is unusable. */
interface Backend {
  readonly persistent: boolean;
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

const probeKey = '__tavro_storage_probe__';

function memoryBackend(): Backend {
  const map = new Map<string, string>();
  return {
    persistent: false,
    read: (key) => map.get(key) ?? null,
    write: (key, text) => void map.set(key, text),
    remove: (key) => void map.delete(key),
  };
}

function storageBackend(storage: Storage): Backend {
  return {
    persistent: true,
    read: (key) => storage.getItem(key),
    write: (key, text) => storage.setItem(key, text),
    remove: (key) => storage.removeItem(key),
  };
}

function defaultStorage(): Storage {
  return window.localStorage;
}

export class LocalStore {
  private backend: Backend | null = null;

  /**
   * Chooses the backend once: the given storage when a probe write and removal both
   * succeed, the in-memory map otherwise. Later calls keep the first choice.
   */
  probe(storage: () => Storage = defaultStorage): this {
    if (this.backend) return this;
    try {
      const candidate = storage();
      candidate.setItem(probeKey, '1');
      candidate.removeItem(probeKey);
      this.backend = storageBackend(candidate);
    } catch {
      this.backend = memoryBackend();
    }
    return this;
  }

  /** True when values survive the end of the run. */
  get persistent(): boolean {
    return this.use().persistent;
  }

  get(key: string): string | null {
    return this.use().read(key);
  }

  set(key: string, text: string): void {
    this.use().write(key, text);
  }

  remove(key: string): void {
    this.use().remove(key);
  }

  /** The parsed value, or null when absent, empty, unparsable or a stored `null`. */
  getJSON<T = unknown>(key: string): T | null {
    const text = this.get(key);
    if (text === null || text === '') return null;
    try {
      return (JSON.parse(text) as T | null) ?? null;
    } catch {
      return null;
    }
  }

  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  private use(): Backend {
    return this.probe().backend as Backend;
  }
}

/** The program's one store. */
export const localStore = new LocalStore();

/** Runs the start-up probe of the program's store. Safe to call more than once. */
export function initStore(storage?: () => Storage): LocalStore {
  return localStore.probe(storage);
}
