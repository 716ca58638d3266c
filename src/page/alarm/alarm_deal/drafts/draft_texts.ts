// Where the list of drafts is kept as text. Everywhere but iOS that is the device store (Preferences).
// On iOS the device store is UserDefaults, which every iCloud and computer backup copies; a worker's
// notes and photo references there would travel to a backup. There the list is one file in
// Library/NoCloud, which no backup copies, as the photos' folder is kept out of backups.

import { DEAL_DRAFTS_KEY, SharedUtils } from '../../../../utils/shared_utils';
import { PlatformUtils } from '../../../../utils/platform_utils';

/** Where the list of drafts is kept as text. */
export interface DraftTexts {
  get(): Promise<string>;
  set(text: string): Promise<void>;
}

/** The device store under the drafts' key. */
export const sharedTexts: DraftTexts & { remove(): Promise<void> } = {
  get: () => SharedUtils.getString(DEAL_DRAFTS_KEY),
  set: (text) => SharedUtils.set(DEAL_DRAFTS_KEY, text),
  remove: () => SharedUtils.clearForKey(DEAL_DRAFTS_KEY),
};

/** The few file operations the drafts' file needs: a missing file reads as null. */
export interface TextFile {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** Name of the drafts' file in Library/NoCloud. */
export const DRAFTS_FILE = 'deal_drafts.json';

/**
 * The drafts as one file. What an earlier version kept in the device store moves into the file at the
 * first read (and leaves the device store once the file holds it), so that no draft is lost on the way.
 */
export function fileTexts(file: TextFile, legacy: DraftTexts & { remove(): Promise<void> }): DraftTexts {
  let moved: Promise<void> | null = null;
  const move = () =>
    (moved ??= (async () => {
      if ((await file.read()) !== null) return;
      const old = await legacy.get();
      if (old === '') return;
      await file.write(old);
      await legacy.remove();
    })().catch((e: unknown) => {
      moved = null;
      throw e;
    }));
  return {
    async get() {
      await move();
      return (await file.read()) ?? '';
    },
    async set(text) {
      await move();
      await file.write(text);
    },
  };
}

/** iOS: the drafts' file in Library/NoCloud, through Capacitor Filesystem. */
function noCloudFile(): TextFile {
  const plugin = async () => {
    // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
    const m = await import('@capacitor/filesystem');
    return { fs: m.Filesystem, dir: m.Directory.LibraryNoCloud, utf8: m.Encoding.UTF8 };
  };
  return {
    async read() {
      const { fs, dir, utf8 } = await plugin();
      try {
        const { data } = await fs.readFile({ path: DRAFTS_FILE, directory: dir, encoding: utf8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return null;
      }
    },
    async write(text) {
      const { fs, dir, utf8 } = await plugin();
      await fs.writeFile({ path: DRAFTS_FILE, data: text, directory: dir, encoding: utf8, recursive: true });
    },
  };
}

/** The platform's place for the drafts' list. */
export function platformDraftTexts(): DraftTexts {
  return PlatformUtils.isIOS ? fileTexts(noCloudFile(), sharedTexts) : sharedTexts;
}
