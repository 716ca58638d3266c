// The active look: which colour set is in force (everyday or outdoor) and how large text is drawn.
// It writes the tokens as CSS custom properties on the document root, keeps the outdoor choice on the
// device (apart from the store that a logout empties), follows the phone's text-size setting, and
// tells listeners (the charts, the map) when something changed.
import {
  DEFAULT_COLORS,
  MAX_TEXT_ZOOM,
  OUTDOOR_COLORS,
  OUTDOOR_TEXT_FACTOR,
  TOUCH_TARGET,
  colorVar,
  type ColorName,
} from './tokens';
import { displayStore, type DisplayStore } from './display_store';
import { textZoomSource, type TextZoomSource } from './text_zoom';

export interface ThemeState {
  outdoor: boolean;
  /** The phone's or the browser's text size, as a factor of the normal one, capped at 1.5. */
  zoom: number;
}

/** The factor text is drawn at: the capped text zoom, times 1.25 in outdoor mode. */
export function textScale(s: ThemeState): number {
  return s.zoom * (s.outdoor ? OUTDOOR_TEXT_FACTOR : 1);
}

/** A text zoom as the app follows it: a factor of at least 1 (smaller is not followed) up to 1.5. */
export function cappedZoom(value: number): number {
  if (!Number.isFinite(value) || value <= 1) return 1;
  return Math.min(value, MAX_TEXT_ZOOM);
}

/** "0, 184, 150" for "#00B896". */
function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${n >> 16}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The custom properties of a state, as they are written on the document root. */
export function cssProperties(s: ThemeState): Record<string, string> {
  const set = s.outdoor ? OUTDOOR_COLORS : DEFAULT_COLORS;
  const props: Record<string, string> = {};
  for (const name of Object.keys(set) as ColorName[]) props[colorVar(name)] = set[name];
  // Ionic's own parts (the login-expired dialog, inputs) take the brand from these.
  props['--ion-color-primary'] = set.brand;
  props['--ion-color-primary-rgb'] = rgbTriplet(set.brand);
  props['--ion-color-primary-contrast'] = set.onBrand;
  props['--ion-color-primary-shade'] = set.brandShade;
  props['--ion-color-primary-tint'] = set.brandTint;
  props['--kit-accent'] = set.brand;
  props['--text-scale'] = String(Math.round(textScale(s) * 10000) / 10000);
  props['--hit-min'] = `${s.outdoor ? TOUCH_TARGET.outdoor : TOUCH_TARGET.normal}px`;
  return props;
}

const OUTDOOR_KEY = 'outdoor';

export class Theme {
  private static instance: Theme | null = null;
  static get share(): Theme {
    return (Theme.instance ??= new Theme(displayStore(), textZoomSource()));
  }

  private current: ThemeState = { outdoor: false, zoom: 1 };
  private readonly listeners = new Set<() => void>();
  private readonly root: HTMLElement | null =
    typeof document !== 'undefined' ? document.documentElement : null;

  constructor(
    private readonly store: DisplayStore,
    private readonly zoomSource: TextZoomSource,
  ) {}

  get state(): ThemeState {
    return this.current;
  }

  get outdoor(): boolean {
    return this.current.outdoor;
  }

  /** The factor text is drawn at now. */
  get scale(): number {
    return textScale(this.current);
  }

  /**
   * Reads the stored choice and the text size, writes the look, and follows later changes of the
   * text size. Whatever cannot be read leaves the everyday look at the normal size.
   */
  async start(): Promise<void> {
    this.write();
    const [stored, zoom] = await Promise.all([
      this.store.get(OUTDOOR_KEY).catch(() => null),
      this.zoomSource.read().catch(() => 1),
    ]);
    this.set({ outdoor: stored === 'on', zoom: cappedZoom(zoom) });
    this.zoomSource.listen((z) => this.set({ ...this.current, zoom: cappedZoom(z) }));
  }

  /** Switches outdoor mode, at once, and keeps the choice on the device. */
  async setOutdoor(on: boolean): Promise<void> {
    this.set({ ...this.current, outdoor: on });
    try {
      await this.store.set(OUTDOOR_KEY, on ? 'on' : 'off');
    } catch (e) {
      // The look has changed for this run; the next start shows the last choice that was kept.
      console.warn(e);
    }
  }

  /** A colour of the active set, for drawings that cannot read CSS variables (canvas, native views). */
  color(name: ColorName): string {
    return (this.current.outdoor ? OUTDOOR_COLORS : DEFAULT_COLORS)[name];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: ThemeState): void {
    if (next.outdoor === this.current.outdoor && next.zoom === this.current.zoom) return;
    this.current = next;
    this.write();
    for (const l of [...this.listeners]) l();
  }

  private write(): void {
    if (!this.root) return;
    for (const [k, v] of Object.entries(cssProperties(this.current))) this.root.style.setProperty(k, v);
    this.root.classList.toggle('theme-outdoor', this.current.outdoor);
    this.root.classList.toggle('theme-grown', textScale(this.current) > 1);
    // The browser's own bar colour (where it has one) follows the brand of the look.
    this.root.ownerDocument
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', this.color('brand'));
  }
}

/** The look as drawings that cannot read CSS take it: resolved colours and the text scale. */
export interface ThemeLook {
  readonly outdoor: boolean;
  /** The factor text is drawn at. */
  readonly scale: number;
  color(name: ColorName): string;
  /** A text size (logical pixels) at the active scale. */
  font(size: number): number;
}

export function lookOf(s: ThemeState): ThemeLook {
  const set = s.outdoor ? OUTDOOR_COLORS : DEFAULT_COLORS;
  const scale = textScale(s);
  return {
    outdoor: s.outdoor,
    scale,
    color: (name) => set[name],
    font: (size) => Math.round(size * scale * 100) / 100,
  };
}

/** The everyday look at the normal text size. */
export const EVERYDAY_LOOK: ThemeLook = lookOf({ outdoor: false, zoom: 1 });

/**
 * The everyday value behind a colour token (`var(--color-brand)` gives "#00B896"); any other colour
 * text is returned as it is.
 */
export function everydayValue(c: string): string {
  const name = (Object.keys(DEFAULT_COLORS) as ColorName[]).find((n) => `var(${colorVar(n)})` === c);
  return name ? DEFAULT_COLORS[name] : c;
}

/** A colour of the active set (see Theme.color). */
export function themeColor(name: ColorName): string {
  return Theme.share.color(name);
}
