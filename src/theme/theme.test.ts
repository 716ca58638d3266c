/*
 * Checks the theme from its colour tables up to the running `Theme` object. The first groups call
 * pure functions: contrast of the outdoor pairs, custom properties, chart look and zoom cap. The
 * later ones drive `Theme` through an in-memory store and a text-size source whose changes the
 * test triggers by hand, where `start()` has to finish before such a change is heard. The last
 * group runs `TextDisplayStore` over a single string to see how it treats damaged content.
 */
import { describe, expect, it, vi } from 'vitest';
import { Theme, cappedZoom, cssProperties, everydayValue, lookOf } from './theme';
import { TextDisplayStore, type DisplayStore } from './display_store';
import type { TextZoomSource } from './text_zoom';
import { DEFAULT_COLORS, OUTDOOR_COLORS, colors, type ColorName } from './tokens';

/** WCAG contrast ratio of two opaque colours "#RRGGBB". */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    // Splits the number into its bytes: "#00B896" gives 0, 184, 150. An `rgba(...)` text would
    // parse to NaN, which the shifts turn into 0, so it would count as black without an error; the
    // pairs below must name six-digit colours.
    const [r, g, bl] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Results
  // run from 1 for equal colours to 21 for black and white: (1 + 0.05) / (0 + 0.05).
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('outdoor colours', () => {
  // What stands on what on the screens: text needs 4.5:1, outlines and icons 3:1.
  const text: [ColorName, ColorName][] = [
    ['text', 'surface'],
    ['text', 'background'],
    ['textSecondary', 'background'],
    ['textMuted', 'surface'],
    ['textMuted', 'background'],
    ['textMuted', 'backgroundCool'],
    ['textFaint', 'background'],
    ['textSheetTitle', 'surface'],
    ['hint', 'surface'],
    ['loginHint', 'surface'],
    ['brand', 'surface'],
    ['brand', 'background'],
    ['brand', 'backgroundCool'],
    ['brand', 'counterTodayTint'],
    ['info', 'surface'],
    ['info', 'counterTotalTint'],
    ['warning', 'surface'],
    ['warning', 'counterAllTint'],
    ['warning', 'warningTint'],
    ['alarm', 'surface'],
    ['alarm', 'failureTint'],
    ['danger', 'surface'],
    ['exceeding', 'surface'],
    ['online', 'surface'],
    ['offline', 'surface'],
    ['text', 'chip'],
    ['text', 'tagBackground'],
    ['textSecondary', 'chip'],
    ['onBrand', 'brand'],
    ['onBrand', 'brandGradientStart'],
    ['onBrand', 'brandGradientEnd'],
    ['onBrand', 'profileGradientEnd'],
    ['onBrand', 'loginGradientStart'],
    ['onBrand', 'loginGradientEnd'],
    ['onBrand', 'loginDisabled'],
    ['onBrand', 'disabled'],
    ['onBrand', 'info'],
    ['onBrand', 'warning'],
    ['onBrand', 'alarm'],
    ['onBrand', 'badge'],
    ['mapCameraTitle', 'mapCalloutBox'],
    ['mapAlarmTitle', 'mapCalloutBox'],
    ['mapAlarmTitle2', 'mapCalloutBox'],
    ['chartAxisLabel', 'surface'],
    ['chartText', 'surface'],
  ];
  // Lower limit than for text, so a pair listed here is not thereby fit for lettering. `brand` on
  // `surface` stands in both lists and has to meet the stricter one.
  const outline: [ColorName, ColorName][] = [
    ['controlOutline', 'surface'],
    ['loginLine', 'surface'],
    ['switchOff', 'surface'],
    ['brand', 'surface'],
    ['backIcon', 'surface'],
    ['tabBarBorder', 'background'],
  ];

  it.each(text)('text %s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(OUTDOOR_COLORS[fg], OUTDOOR_COLORS[bg])).toBeGreaterThanOrEqual(4.5);
  });
  it.each(outline)('outline or icon %s on %s reaches 3:1', (fg, bg) => {
    expect(contrast(OUTDOOR_COLORS[fg], OUTDOOR_COLORS[bg])).toBeGreaterThanOrEqual(3);
  });
  it('the everyday brand green on white is the behaviour’s own (it does not reach 3:1)', () => {
    // Which is why the outdoor set exists: the everyday look must stay as it is.
    expect(contrast(DEFAULT_COLORS.brand, DEFAULT_COLORS.surface)).toBeLessThan(3);
  });
});

describe('custom properties', () => {
  it('every colour token has its property in both looks, and the token reads it', () => {
    for (const outdoor of [false, true]) {
      const props = cssProperties({ outdoor, zoom: 1 });
      for (const name of Object.keys(DEFAULT_COLORS) as ColorName[]) {
        // Takes the property name out of the token, `--color-text-muted` from
        // `var(--color-text-muted)`. A token of another shape gives no match, and the index then
        // throws and fails the test.
        const prop = /^var\((--[a-z0-9-]+)\)$/.exec(colors[name])![1];
        expect(props[prop]).toBe((outdoor ? OUTDOOR_COLORS : DEFAULT_COLORS)[name]);
      }
    }
  });

  // Scale is zoom times 1.25 when outdoor, so 1.5 gives 1.875. The target size depends on the mode
  // alone: zoom 1.3 leaves it at 44px.
  it.each([
    [false, 1, '1', '44px'],
    [true, 1, '1.25', '48px'],
    [false, 1.3, '1.3', '44px'],
    [true, 1.5, '1.875', '48px'],
  ])('outdoor %s at zoom %s: text scale %s, targets %s', (outdoor, zoom, scale, hit) => {
    const props = cssProperties({ outdoor, zoom });
    expect(props['--text-scale']).toBe(scale);
    expect(props['--hit-min']).toBe(hit);
  });

  it('the chart look resolves colours and grows sizes', () => {
    const look = lookOf({ outdoor: true, zoom: 1.2 });
    expect(look.color('brand')).toBe(OUTDOOR_COLORS.brand);
    // 10 × 1.2 × 1.25 = 15.
    expect(look.font(10)).toBe(15);
    // everydayValue ignores the active look: it gives the everyday orange although `look` is
    // outdoor. Text that is no token comes back unchanged.
    expect(everydayValue(colors.warning)).toBe('#FF950E');
    expect(everydayValue('transparent')).toBe('transparent');
  });
});

// Infinity gives 1 and not the cap of 1.5, because cappedZoom tests for a finite number before it
// takes the minimum.
it.each([
  [0.8, 1],
  [1, 1],
  [1.3, 1.3],
  [1.5, 1.5],
  [2.4, 1.5],
  [Number.NaN, 1],
  [Number.POSITIVE_INFINITY, 1],
])('a text zoom of %s is followed as %s', (value, followed) => {
  expect(cappedZoom(value)).toBe(followed);
});

/**
 * Copies the initial record and exposes the copy as `data`, so a test can check what was written
 * without going through `get`.
 */
function memoryStore(initial: Record<string, string> = {}): DisplayStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    get: async (k) => data[k] ?? null,
    set: async (k, v) => {
      data[k] = v;
    },
  };
}

/**
 * An Error as the value makes `read` reject. `change` plays a later change of the setting and does
 * nothing until `listen` has been called, which Theme does at the end of `start()`.
 */
function fixedZoom(value: number | Error): TextZoomSource & { change(z: number): void } {
  let listener: ((z: number) => void) | null = null;
  return {
    read: async () => {
      if (value instanceof Error) throw value;
      return value;
    },
    listen: (l) => {
      listener = l;
    },
    change: (z) => listener?.(z),
  };
}

describe('Theme', () => {
  it('starts with the stored choice and the capped text size, and follows later text-size changes', async () => {
    const zoom = fixedZoom(1.8);
    const theme = new Theme(memoryStore({ outdoor: 'on' }), zoom);
    const heard = vi.fn();
    // Subscribed before `start()`, so the change from the initial state to the stored one counts
    // as the first call.
    theme.subscribe(heard);
    await theme.start();
    expect(theme.state).toEqual({ outdoor: true, zoom: 1.5 });
    expect(theme.scale).toBeCloseTo(1.875);
    zoom.change(1.2);
    expect(theme.state.zoom).toBe(1.2);
    zoom.change(1.2);
    // One call from `start()` and one from the first change to 1.2. The second 1.2 equals the
    // current state, so Theme returns before telling listeners.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the choice it is given, and tells listeners at once', async () => {
    const store = memoryStore();
    const theme = new Theme(store, fixedZoom(1));
    await theme.start();
    // Returning the mode from the listener records what it saw during the call, which proves the
    // state is switched before listeners run.
    const heard = vi.fn(() => theme.outdoor);
    theme.subscribe(heard);
    await theme.setOutdoor(true);
    expect(heard).toHaveReturnedWith(true);
    expect(store.data.outdoor).toBe('on');
    expect(theme.color('text')).toBe(OUTDOOR_COLORS.text);
    await theme.setOutdoor(false);
    expect(store.data.outdoor).toBe('off');
    expect(theme.color('text')).toBe(DEFAULT_COLORS.text);
  });

  it('a store or a text size that cannot be read gives the everyday look at the normal size', async () => {
    const broken: DisplayStore = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
    };
    const theme = new Theme(broken, fixedZoom(new Error('no plugin')));
    await theme.start();
    expect(theme.state).toEqual({ outdoor: false, zoom: 1 });
    // A choice that cannot be kept still applies for this run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await theme.setOutdoor(true);
    expect(theme.outdoor).toBe(true);
    // setOutdoor catches the rejected write and passes it to console.warn, which is why the await
    // above does not throw.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('TextDisplayStore', () => {
  // The store's reader and writer share the one variable `text`, so `text()` shows exactly what
  // the last write left.
  const over = (initial: string | null) => {
    let text = initial;
    return {
      store: new TextDisplayStore(
        async () => text,
        async (t) => {
          text = t;
        },
      ),
      text: () => text,
    };
  };

  // The last two parse as JSON but hold no string under the key, so they must read as null just
  // like broken text.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a list', '["on"]'],
    ['a number under the key', '{"outdoor":1}'],
  ])('%s reads as no choice, and a write replaces it', async (_, initial) => {
    const s = over(initial);
    expect(await s.store.get('outdoor')).toBeNull();
    await s.store.set('outdoor', 'on');
    expect(await s.store.get('outdoor')).toBe('on');
  });

  it('a write keeps the other choices', async () => {
    const s = over('{"other":"x"}');
    await s.store.set('outdoor', 'on');
    // Compared after parsing, so key order and spacing in the stored text do not matter.
    expect(JSON.parse(s.text()!)).toEqual({ other: 'x', outdoor: 'on' });
  });
});
