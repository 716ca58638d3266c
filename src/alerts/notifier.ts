import type { AlertNote, AlertTarget } from './arrivals';
import { loadPlugin, type PluginHolder } from '../utils/plugin_holder';

// One way to put notifications on the screen: the system's notifications through
// LocalNotifications on the phones, the browser's Notification API on the web.

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** What a notification carries to its tap: the account it was made for and what it opens. */
export interface TapData {
  account: string;
  target: AlertTarget;
}

export interface AlertNotifier {
  permission(): Promise<PermissionState>;
  /** Asks the platform (its own prompt); resolves with the state after it. */
  request(): Promise<PermissionState>;
  show(notes: readonly AlertNote[], account: string): Promise<void>;
  /** Removes what is pending and what is shown. */
  clearAll(): Promise<void>;
  /** Told each tap; on the phones also a tap that started the app. */
  onTap(listener: (data: unknown) => void): void;
}

/** The tap data of a notification, checked: an unreadable one opens nothing. */
export function readTapData(value: unknown): TapData | null {
  if (typeof value !== 'object' || value === null) return null;
  const { account, target } = value as { account?: unknown; target?: unknown };
  if (typeof account !== 'string' || account === '' || typeof target !== 'object' || target === null)
    return null;
  const t = target as Record<string, unknown>;
  if (t.kind === 'list') return { account, target: { kind: 'list' } };
  if (t.kind === 'alarm' && typeof t.id === 'string' && /^\d+$/.test(t.id)) {
    return {
      account,
      target: {
        kind: 'alarm',
        id: t.id,
        water: t.water === true,
        outletId: typeof t.outletId === 'string' && /^\d+$/.test(t.outletId) ? t.outletId : null,
        place: typeof t.place === 'string' ? t.place : '',
      },
    };
  }
  return null;
}

/**
 * A 31-bit positive number for a note's key: the phones' notification ids are 32-bit integers,
 * while alarm ids may have 19 digits. The same key always gives the same number (FNV-1a).
 */
export function noteNumber(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

type BrowserNotification = Notification;

/** The browser's Notification API. */
export class WebNotifier implements AlertNotifier {
  private readonly shown = new Map<string, BrowserNotification>();
  private readonly listeners = new Set<(data: unknown) => void>();

  private get api(): typeof Notification | null {
    return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
  }

  async permission(): Promise<PermissionState> {
    const api = this.api;
    if (!api) return 'unsupported';
    return api.permission === 'granted' ? 'granted' : api.permission === 'denied' ? 'denied' : 'prompt';
  }

  async request(): Promise<PermissionState> {
    const api = this.api;
    if (!api) return 'unsupported';
    try {
      await api.requestPermission();
    } catch {
      /* an old browser's callback form, or a refusal to ask: the state tells */
    }
    return this.permission();
  }

  async show(notes: readonly AlertNote[], account: string): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    for (const note of notes) {
      const data: TapData = { account, target: note.target };
      let n: BrowserNotification;
      try {
        n = new api(note.title, { body: note.body, tag: note.key, data });
      } catch (e) {
        // Some browsers allow notifications only from a service worker.
        console.warn(e);
        continue;
      }
      this.shown.set(note.key, n);
      n.onclick = () => {
        window.focus();
        n.close();
        this.shown.delete(note.key);
        for (const l of this.listeners) l(data);
      };
      n.onclose = () => this.shown.delete(note.key);
    }
  }

  async clearAll(): Promise<void> {
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
  }

  onTap(listener: (data: unknown) => void): void {
    this.listeners.add(listener);
  }
}

/** Android's channel for the alarms: high importance, so that they show on the lock screen with sound. */
export const ALARM_CHANNEL = 'alarms';

type LocalNotificationsPlugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** The phones' notifications through LocalNotifications. */
export class NativeNotifier implements AlertNotifier {
  private plugin: Promise<PluginHolder<LocalNotificationsPlugin>> | null = null;
  private channel: Promise<void> | null = null;

  /** `load` hands the plugin over inside a holder (see `loadPlugin`). */
  constructor(
    private readonly android: boolean,
    private readonly load: () => Promise<PluginHolder<LocalNotificationsPlugin>> = () =>
      loadPlugin(
        () => import('@capacitor/local-notifications'),
        (m) => m.LocalNotifications,
      ),
  ) {}

  private ln(): Promise<PluginHolder<LocalNotificationsPlugin>> {
    return (this.plugin ??= this.load());
  }

  private static state(display: string): PermissionState {
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async permission(): Promise<PermissionState> {
    try {
      return NativeNotifier.state((await (await this.ln()).plugin.checkPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  async request(): Promise<PermissionState> {
    try {
      return NativeNotifier.state((await (await this.ln()).plugin.requestPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  private ensureChannel(ln: LocalNotificationsPlugin): Promise<void> {
    if (!this.android) return Promise.resolve();
    return (this.channel ??= ln
      .createChannel({
        id: ALARM_CHANNEL,
        name: '新告警',
        description: '待处理的新告警',
        importance: 4,
        visibility: 1,
        vibration: true,
      })
      .catch((e: unknown) => {
        this.channel = null;
        console.warn(e);
      }));
  }

  async show(notes: readonly AlertNote[], account: string): Promise<void> {
    if (notes.length === 0) return;
    const { plugin: ln } = await this.ln();
    await this.ensureChannel(ln);
    await ln.schedule({
      notifications: notes.map((note) => ({
        id: noteNumber(note.key),
        title: note.title,
        body: note.body,
        extra: { account, target: note.target } satisfies TapData,
        channelId: this.android ? ALARM_CHANNEL : undefined,
        group: 'alarms',
      })),
    });
  }

  async clearAll(): Promise<void> {
    const { plugin: ln } = await this.ln();
    const pending = await ln.getPending().catch(() => ({ notifications: [] }));
    if (pending.notifications.length > 0)
      await ln.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    await ln.removeAllDeliveredNotifications();
  }

  onTap(listener: (data: unknown) => void): void {
    // The plugin holds a tap that started the app until a listener comes.
    void this.ln().then(({ plugin: ln }) =>
      ln.addListener('localNotificationActionPerformed', (action) => listener(action.notification.extra)),
    );
  }
}
