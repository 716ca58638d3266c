import { PlatformUtils } from '../utils/platform_utils';

/**
 * Where the display choices live: apart from the device store, so that a logout (which empties that
 * store) keeps them. A file in the app's data folder on the phones, the browser's local storage in
 * the web build (under a key of its own, outside the store's prefix).
 */
export interface DisplayStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const WEB_KEY = 'display_settings';
const FILE = 'display_settings.json';

function parse(text: string | null | undefined): Record<string, string> {
  if (!text) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** A store over one text holding all choices as a JSON object; a malformed text reads as no choice. */
export class TextDisplayStore implements DisplayStore {
  constructor(
    private readonly read: () => Promise<string | null>,
    private readonly write: (text: string) => Promise<void>,
  ) {}
  async get(key: string): Promise<string | null> {
    return parse(await this.read())[key] ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    const all = parse(await this.read().catch(() => null));
    all[key] = value;
    await this.write(JSON.stringify(all));
  }
}

function webStore(): DisplayStore {
  return new TextDisplayStore(
    async () => localStorage.getItem(WEB_KEY),
    async (t) => localStorage.setItem(WEB_KEY, t),
  );
}

function fileStore(): DisplayStore {
  const fs = async () => {
    const m = await import('@capacitor/filesystem');
    return { fs: m.Filesystem, dir: m.Directory.Data, enc: m.Encoding.UTF8 };
  };
  return new TextDisplayStore(
    async () => {
      const { fs: f, dir, enc } = await fs();
      try {
        const r = await f.readFile({ path: FILE, directory: dir, encoding: enc });
        return typeof r.data === 'string' ? r.data : null;
      } catch {
        // No file yet: nothing was chosen.
        return null;
      }
    },
    async (text) => {
      const { fs: f, dir, enc } = await fs();
      await f.writeFile({ path: FILE, directory: dir, encoding: enc, data: text });
    },
  );
}

export function displayStore(): DisplayStore {
  return PlatformUtils.isNative ? fileStore() : webStore();
}
