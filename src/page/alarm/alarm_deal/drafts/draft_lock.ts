// Windows of the browser build share the drafts (one device store, one photo database). Only one
// window at a time edits a draft: the handling form holds the draft's lock while it is open; a
// second form of the same draft only shows it, and takes it over once the first lets it go. The
// store's read-modify-write steps are also serialised across windows, and every window hears when
// another one has changed the drafts. On the phones there is one window; where the browser lacks
// Web Locks or BroadcastChannel everything works as for one window.

/** One account's draft of one alarm. */
interface DraftKey {
  type: number;
  alarmId: string;
  owner: string;
}

function webLocks(): LockManager | undefined {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;
}

export interface DraftHold {
  /** True once this window owns the draft; false when another window has it. */
  readonly owned: Promise<boolean>;
  /** Lets the draft go (or stops waiting for it). */
  release(): void;
}

/**
 * Takes the draft of key for this window. When another window has it, `owned` is false and
 * `granted` is called once that window lets it go and this one owns it.
 */
export function holdDraft(key: DraftKey, granted: () => void): DraftHold {
  const locks = webLocks();
  if (!locks) return { owned: Promise.resolve(true), release: () => undefined };
  const name = 'deal-edit:' + key.owner + ':' + key.type + ':' + key.alarmId;
  let done = false;
  let letGo: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const stopWaiting = new AbortController();
  const owned = new Promise<boolean>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (lock) {
          resolve(true);
          await released;
          return;
        }
        resolve(false);
        if (done) return;
        locks
          .request(name, { signal: stopWaiting.signal }, async () => {
            if (done) return;
            granted();
            await released;
          })
          .catch(() => undefined);
      })
      .catch(() => resolve(true));
  });
  return {
    owned,
    release: () => {
      done = true;
      stopWaiting.abort();
      letGo();
    },
  };
}

/** How the shared draft store reaches the other windows. */
export interface WindowLink {
  /** Runs work while no other window changes the drafts. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the drafts changed. */
  announce(): void;
  /** Told when another window changed the drafts. */
  onAnnounce(listener: () => void): void;
}

const CHANNEL = 'ardel-deal-drafts';

/** The link of this browser window, or undefined where there are no other windows to reach. */
export function browserWindowLink(): WindowLink | undefined {
  const locks = webLocks();
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    exclusive: <T>(work: () => Promise<T>) => locks.request('deal-drafts-store', work) as Promise<T>,
    announce: () => channel.postMessage('changed'),
    onAnnounce: (listener) => channel.addEventListener('message', () => listener()),
  };
}
