import { PlatformUtils } from '../utils/platform_utils';
import { loadPlugin } from '../utils/plugin_holder';

/** The user's text size as a factor of the normal one, and its later changes. */
export interface TextZoomSource {
  read(): Promise<number>;
  listen(onChange: (zoom: number) => void): void;
}

/**
 * The browser's font-size setting: the size that "medium" stands for, against the normal 16. A probe
 * box one em wide in that size reports when the setting changes.
 */
export function browserTextZoom(): TextZoomSource {
  let probe: HTMLElement | null = null;
  const ensure = () => {
    if (probe) return probe;
    const doc = document;
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;left:0;top:0;font-size:medium;width:1em;height:0;overflow:hidden;';
    doc.body.appendChild(probe);
    return probe;
  };
  const measure = () => parseFloat(getComputedStyle(ensure()).fontSize) / 16;
  return {
    read: async () => measure(),
    listen(onChange) {
      if (typeof ResizeObserver === 'undefined') return;
      new ResizeObserver(() => onChange(measure())).observe(ensure());
    },
  };
}

/**
 * The phone's text-size setting through the text-zoom plugin. The web view's own zoom is set back to
 * 1, so that text is grown once, by the app (which caps the factor and lets rows grow), not again by
 * the web view. The setting is read again whenever the app comes back to the front.
 */
export function nativeTextZoom(): TextZoomSource {
  const plugin = () =>
    loadPlugin(
      () => import('@capacitor/text-zoom'),
      (m) => m.TextZoom,
    );
  const read = async () => {
    const { plugin: zoom } = await plugin();
    const { value } = await zoom.getPreferred();
    await zoom.set({ value: 1 }).catch(() => undefined);
    return value;
  };
  return {
    read,
    listen(onChange) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('resume', () => {
          read().then(onChange, () => undefined);
        }),
      );
    },
  };
}

export function textZoomSource(): TextZoomSource {
  return PlatformUtils.isNative ? nativeTextZoom() : browserTextZoom();
}
