// The app's look: this folder holds the theme tokens (this module), the active look with the outdoor
// mode (theme.ts), the text size the user asks for (text_zoom.ts) and where the choice is kept
// (display_store.ts); base.css and app.css are the global stylesheets.
//
// Theme tokens: every colour, text size, spacing step and corner radius the screens use, by name. Two
// sets of colours exist, the everyday look and the outdoor one (dark brand green, near-black text, at
// least 4.5:1 for text and 3:1 for outlines and icons, for reading in sunlight); theme.ts publishes the
// active set as CSS custom properties on the document root. Screens and the kit write `colors.brand`,
// which is a `var(--color-brand)` text, so a change of set repaints everything at once; canvas drawings
// (the charts) and native views (map markers) cannot read CSS variables and take the active set's
// values (`useThemeLook()`, `themeColor('brand')`).

/** The everyday colours. */
export const DEFAULT_COLORS = {
  /** The brand green: accents, active states, the handled mark. */
  brand: '#00B896',
  brandShade: '#00A284',
  brandTint: '#1ABFA1',
  /** The dashboard header band, left to right. */
  brandGradientStart: '#00B896',
  brandGradientEnd: '#22DCBA',
  /** The profile header band's right end. */
  profileGradientEnd: '#0BDAB4',
  /** The login button's gradient. */
  loginGradientStart: '#00B896',
  loginGradientEnd: '#22DCBA',
  /** Text and icons drawn on the brand colour, a gradient, a photo or a dark bar. */
  onBrand: '#FFFFFF',
  /** Translucent white pills on the header band. */
  onBrandPill: 'rgba(255, 255, 255, 0.22)',
  onBrandChip: 'rgba(255, 255, 255, 0.25)',

  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  /** The pull-to-refresh header and footer, the loading state. */
  textFaint: '#9E9E9E',
  /** The alert sheet's question. */
  textSheetTitle: '#8F8F8F',
  hint: '#999999',
  /** The back arrow of a light title bar. */
  backIcon: '#50525C',

  surface: '#FFFFFF',
  /** Page background under cards and rows. */
  background: '#F8F8F8',
  /** The alarm lists' and the handling form's background. */
  backgroundCool: '#F7F9FB',
  /** Around the phone-width column on a wide screen. */
  backdrop: '#E9EEED',
  /** A row's light header strip. */
  rowHeader: 'rgba(249, 249, 249, 0.5)',
  /** A translucent white panel over the page background. */
  surfaceVeil: 'rgba(255, 255, 255, 0.5)',

  border: '#E8E8E8',
  /** Hairline between rows. */
  divider: 'rgba(232, 232, 232, 0.5)',
  /** The tab bar's top hairline. */
  tabBarBorder: '#9E9E9E',
  /** Outline of a control (inputs, outlined buttons, chips). */
  controlOutline: '#E8E8E8',
  disabled: '#CCCCCC',

  /** Alarm red: failures, alarm badges. */
  alarm: '#FF5252',
  /** The sheet's confirming action ("确定"). */
  danger: '#FF6666',
  /** The required-field mark. */
  required: '#FF0000',
  /** The tab bar's count badge. */
  badge: '#FF3B30',
  failureTint: '#FFF4F4',
  failureBorder: '#FFE0E0',
  /** Warning orange: counts, drafts, the water-quality badge. */
  warning: '#FF950E',
  warningTint: '#FFF7E8',
  /** Information blue: the outlet total, the alarm-video kind. */
  info: '#1890FF',

  /** Tints at the top of the dashboard's counter boxes. */
  counterTotalTint: '#E7F4FF',
  counterTodayTint: '#D7F8F2',
  counterAllTint: '#FFF1E0',
  /** The profile's decorative pill. */
  pillStart: '#FECB16',
  pillEnd: '#FF940E',
  pillRim: 'rgba(254, 203, 22, 0.5)',

  /** The area chart's two series, the seven-day line. */
  chartOutlets: '#20A9F9',
  chartAlarms: '#FF950F',
  chartTrend: '#00B896',
  chartAxisLabel: '#999999',
  chartText: '#333333',

  /** Marker titles on the dark map style, and the callout. */
  mapCameraTitle: '#89FFE9',
  mapAlarmTitle: '#E7354E',
  mapAlarmTitle2: '#92FFEB',
  mapCallout: 'rgba(12, 33, 46, 0.72)',
  mapCalloutText: '#FFFFFF',
  mapCalloutBox: '#0C212E',

  /** Video and photo viewers. */
  media: '#000000',
  mediaControls: 'rgba(0, 0, 0, 0.3)',
  mediaCaption: 'rgba(0, 0, 0, 0.55)',
  /** The broken-photo sign and the round close button of the photo viewer. */
  mediaIcon: 'rgba(255, 255, 255, 0.55)',
  mediaButton: 'rgba(0, 0, 0, 0.1333)',
  /** Overlays: the sheet's backdrop, the loading box, toasts. */
  scrim: 'rgba(0, 0, 0, 0.32)',
  overlayBox: 'rgba(0, 0, 0, 0.78)',
  toast: 'rgba(0, 0, 0, 0.8)',
  /** Pressed highlight of a tap target. */
  pressed: 'rgba(184, 184, 184, 0.1)',
  /** The selection band of a date wheel: the secondary text colour at alpha 0x16. */
  pickerBand: `rgba(102, 102, 102, ${(0x16 / 255).toFixed(4)})`,
  /** Pressed shade over an image. */
  imagePressed: 'rgba(158, 158, 158, 0.1)',
  /** Shadows: under a title bar, under a raised button, under a floating card, around the app column. */
  shadow: 'rgba(0, 0, 0, 0.18)',
  shadowRaised: 'rgba(0,0,0,0.22)',
  shadowCard: 'rgba(0, 0, 0, 0.06)',
  shadowColumn: 'rgba(0, 0, 0, 0.12)',
  /** The login form: hints, the lines under the fields, the button while it cannot log in. */
  loginHint: '#BBBBBB',
  loginLine: '#EDEDED',
  loginDisabled: '#A8A8A8',
  /** A reading over its limit. */
  exceeding: '#FF6F72',
  /** Chips and pills on white (search history, the recording range). */
  chip: '#EEEEEE',
  /** The list header's filter chips and the gap between list sections. */
  tagBackground: '#F5F5F5',
  /** The lists' counter band fades from this to white. */
  counterBand: 'rgba(0, 184, 150, 0.098)',
  /** Dividers of the camera list and the camera detail. */
  dividerList: '#EBEBEB',
  dividerCool: '#E3E5E7',
  /** A sensor's online and offline state. */
  online: '#00B84A',
  offline: '#F44336',
  /** The video player: the veil over a video, its progress bar, its control panel. */
  videoVeil: 'rgba(51, 51, 51, 0.3)',
  playerProgress: '#4CAF50',
  playerBuffered: '#E8F5E9',
  playerTrack: 'rgba(255, 255, 255, 0.38)',
  playerPanel: 'rgba(0, 0, 0, 0.949)',
  /** A switch: its track when off, its knob. */
  switchOff: '#E0E0E0',
  switchKnob: '#FFFFFF',
  /** The offline notice strip. */
  offlineText: '#5F4B00',
  offlineTint: '#FFF4CC',
  offlineBorder: '#F0D98A',
  /** A distance shown as far from the place (the evidence photo's line). */
  distanceWarning: '#C25E00',
  /** The band burned into an evidence photo and its text; the same in every look (it is part of the photo). */
  stampBand: 'rgba(0, 0, 0, 0.62)',
  stampText: '#FFFFFF',
  /** The kit's own accents before it is set up (start-up sets them all to the brand). */
  kitAccent: '#2B7FFB',
  kitAccentLite: '#00A2FF',
  kitAccentLiteLite: '#AAAAE8',
  /** The kit's default shadow of a raised surface. */
  surfaceShadow: '#8F8F8F',
} as const;

export type ColorName = keyof typeof DEFAULT_COLORS;

/**
 * The outdoor colours: text at least 4.5:1 against what it stands on, outlines and icons at least 3:1,
 * white text only on surfaces dark enough for it (no light gradients behind text).
 */
export const OUTDOOR_COLORS: Record<ColorName, string> = {
  ...DEFAULT_COLORS,
  brand: '#006B57',
  brandShade: '#005A49',
  brandTint: '#1A7A68',
  brandGradientStart: '#005C4B',
  brandGradientEnd: '#00705C',
  profileGradientEnd: '#00705C',
  loginGradientStart: '#005C4B',
  loginGradientEnd: '#00705C',
  onBrandPill: 'rgba(0, 0, 0, 0.28)',
  onBrandChip: 'rgba(0, 0, 0, 0.28)',

  text: '#000000',
  textSecondary: '#1F1F1F',
  textMuted: '#3D3D3D',
  textFaint: '#474747',
  textSheetTitle: '#3D3D3D',
  hint: '#595959',
  backIcon: '#000000',

  background: '#F8F8F8',
  backgroundCool: '#F7F9FB',
  rowHeader: '#F2F2F2',
  surfaceVeil: '#FFFFFF',

  border: '#8A8A8A',
  divider: '#B8B8B8',
  tabBarBorder: '#6B6B6B',
  controlOutline: '#6B6B6B',
  disabled: '#6E6E6E',

  alarm: '#B3261E',
  danger: '#B3261E',
  required: '#B3261E',
  badge: '#B3261E',
  failureBorder: '#B3261E',
  warning: '#9A4F00',
  info: '#0958D9',

  pillStart: '#8A5A00',
  pillEnd: '#8A4A00',
  pillRim: '#5C3C00',

  chartOutlets: '#0958D9',
  chartAlarms: '#9A4F00',
  chartTrend: '#006B57',
  chartAxisLabel: '#3D3D3D',
  chartText: '#000000',
  mapAlarmTitle: '#FF7A8A',

  loginHint: '#595959',
  loginLine: '#6B6B6B',
  loginDisabled: '#6E6E6E',
  exceeding: '#B3261E',
  counterBand: 'rgba(0, 107, 87, 0.1)',
  dividerList: '#B8B8B8',
  dividerCool: '#B8B8B8',
  online: '#1B7A2F',
  distanceWarning: '#9A4F00',
  switchOff: '#6B6B6B',
  offline: '#B3261E',

  mapCallout: 'rgba(0, 0, 0, 0.88)',
  mediaCaption: 'rgba(0, 0, 0, 0.8)',
  overlayBox: 'rgba(0, 0, 0, 0.9)',
  toast: 'rgba(0, 0, 0, 0.9)',
  pressed: 'rgba(0, 0, 0, 0.12)',
};

/** The CSS custom property of a colour. */
export function colorVar(name: ColorName): string {
  return '--color-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Every colour as a `var(--color-…)` text, for styles and for the kit's colour parameters. */
export const colors = Object.fromEntries(
  (Object.keys(DEFAULT_COLORS) as ColorName[]).map((n) => [n, `var(${colorVar(n)})`]),
) as { readonly [K in ColorName]: string };

/**
 * Text sizes in logical pixels at the normal text size. The kit draws a size n as
 * `calc(n px × --text-scale)`, the phone's text-size setting (up to 1.5×) times 1.25 in outdoor mode.
 */
export const textSize = {
  /** Chart axis labels, the tab badge. */
  tiny: 10,
  axis: 11,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 16,
  heading: 17,
  large: 19,
  counter: 22,
  /** The big title of a list screen's header band. */
  listTitle: 21,
  /** The login screen's greeting. */
  welcome: 26,
} as const;

/** The CSS length of a text size, grown with the text scale. */
export function fontPx(size: number): string {
  return `calc(${size}px * var(--text-scale, 1))`;
}

/** Spacing steps (margins, paddings, gaps) in logical pixels. */
export const space = {
  hair: 2,
  xxs: 3,
  xs: 4,
  tight: 5,
  sm: 6,
  md: 8,
  base: 10,
  lg: 12,
  card: 14,
  xl: 15,
  xxl: 16,
  roomy: 18,
  page: 20,
  section: 24,
  form: 25,
  wide: 40,
} as const;

/** A CSS spacing text of steps, top first as in CSS: `edges(space.lg, space.xxl)` is "12px 16px". */
export function edges(...steps: number[]): string {
  return steps.map((s) => (s === 0 ? '0' : `${s}px`)).join(' ');
}

/** Corner radii in logical pixels. */
export const radius = {
  tag: 3,
  small: 4,
  medium: 6,
  box: 8,
  pill: 10,
  card: 12,
  chip: 14,
  round: 26,
} as const;

/** The least size of a touch target: 44 × 44, 48 × 48 in outdoor mode. */
export const TOUCH_TARGET = { normal: 44, outdoor: 48 } as const;
/** The least size of a touch target in the active mode, as a CSS length. */
export const touchTarget = 'var(--hit-min, 44px)';
/** Text grows by this much in outdoor mode. */
export const OUTDOOR_TEXT_FACTOR = 1.25;
/** The phone's or the browser's text size is followed up to this factor. */
export const MAX_TEXT_ZOOM = 1.5;
