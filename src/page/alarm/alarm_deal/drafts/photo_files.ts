// The handling photos that belong to drafts, kept as files in the app's own storage: the app's data
// directory on the phones (Capacitor Filesystem), an IndexedDB database in the browser. A photo's
// bytes are never kept only in memory: a draft refers to its photos by file name.

import { PlatformUtils } from '../../../../utils/platform_utils';

export interface PhotoFiles {
  /** Stores the bytes under name (replacing what was there). */
  write(name: string, blob: Blob): Promise<void>;
  /** The bytes under name, or null when there is no such file. */
  read(name: string): Promise<Blob | null>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Names of every stored file. */
  list(): Promise<string[]>;
  /** The path the rest of the app knows the file by (its upload field name is derived from it). */
  pathOf(name: string): string;
}

/**
 * A file name no other photo has: when it was made (milliseconds, base 36), a dash, 24 random hex
 * digits and ".jpg". The time lets housekeeping tell a leftover from a file another window of the
 * app has only just written.
 */
export function newPhotoName(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return now.toString(36) + '-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + '.jpg';
}

/** When a photo file was made, from its name; undefined for names without a time (older versions). */
export function photoMadeAt(name: string): number | undefined {
  const m = /^([0-9a-z]{1,11})-[0-9a-f]{24}\.jpg$/.exec(name);
  if (!m) return undefined;
  const t = parseInt(m[1], 36);
  return Number.isFinite(t) ? t : undefined;
}

/** Files in memory (unit tests). */
export class MemoryPhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Blob>();
  async write(name: string, blob: Blob) {
    this.files.set(name, blob);
  }
  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files.keys()];
  }
  pathOf(name: string) {
    return 'memory/' + name;
  }
}

interface StoredPhoto {
  type: string;
  bytes: ArrayBuffer;
}

function isStoredPhoto(v: unknown): v is StoredPhoto {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as StoredPhoto).bytes instanceof ArrayBuffer &&
    typeof (v as StoredPhoto).type === 'string'
  );
}

const DB_NAME = 'ardel-deal-photos';
const STORE = 'files';

/**
 * Browser: one IndexedDB object store keyed by file name. A photo is kept as its bytes and type, not as a
 * Blob: WebKit refuses Blobs in IndexedDB where its storage is not on disk (private browsing, automation).
 */
export class IndexedDbPhotoFiles implements PhotoFiles {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      let result: T;
      req.onsuccess = () => (result = req.result);
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }

  async write(name: string, blob: Blob) {
    const stored: StoredPhoto = { type: blob.type, bytes: await blob.arrayBuffer() };
    await this.run('readwrite', (s) => s.put(stored, name));
  }
  async read(name: string) {
    const value = await this.run<unknown>('readonly', (s) => s.get(name));
    if (value instanceof Blob) return value; // kept by an earlier version
    if (isStoredPhoto(value)) return new Blob([value.bytes], { type: value.type });
    return null;
  }
  async remove(name: string) {
    await this.run('readwrite', (s) => s.delete(name));
  }
  async list() {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }
  pathOf(name: string) {
    return 'indexeddb://' + DB_NAME + '/' + name;
  }
}

const FOLDER = 'deal_photos';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.substring(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('cannot read photo'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(text: string): Blob {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Phones: files in the app's data directory (removed with the app, not visible to other apps). */
export class FilesystemPhotoFiles implements PhotoFiles {
  // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
  private async fs() {
    const m = await import('@capacitor/filesystem');
    return { fs: m.Filesystem, dir: m.Directory.Data };
  }
  async write(name: string, blob: Blob) {
    const { fs, dir } = await this.fs();
    await fs.writeFile({
      path: FOLDER + '/' + name,
      data: await blobToBase64(blob),
      directory: dir,
      recursive: true,
    });
  }
  async read(name: string) {
    const { fs, dir } = await this.fs();
    try {
      const { data } = await fs.readFile({ path: FOLDER + '/' + name, directory: dir });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    } catch {
      return null;
    }
  }
  async remove(name: string) {
    const { fs, dir } = await this.fs();
    try {
      await fs.deleteFile({ path: FOLDER + '/' + name, directory: dir });
    } catch {
      // Already gone.
    }
  }
  async list() {
    const { fs, dir } = await this.fs();
    try {
      const { files } = await fs.readdir({ path: FOLDER, directory: dir });
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }
  pathOf(name: string) {
    return FOLDER + '/' + name;
  }
}

/** The platform's photo storage. */
export function platformPhotoFiles(): PhotoFiles {
  return PlatformUtils.isNative ? new FilesystemPhotoFiles() : new IndexedDbPhotoFiles();
}
