/*
 * Shows a Baidu map in the page and hands its controller to the parent. The component loads the
 * API, builds a controller on its container element and then reports it; a failed load puts a
 * message in place of the map, with a retry button where that can help. The controller turns
 * marker specs into API overlays and tracks one open callout at a time. Marker taps, map clicks,
 * double clicks and drags all act on that callout, and timestamps and a delayed close keep one
 * gesture from being taken for another.
 */
import { useEffect, useRef, useState } from 'react';
import { Color } from '../../../utils/color';
import { ImageView, KIT_NO_DATA_IMAGE } from '../../../views/widget/base/image_view';
import type { BMFCustomStyleCallbacks, BMFMapController, BMFMapOptions, BMFMarker } from './bmf_map';
import type {
  BIcon,
  BInfoWindow,
  BMap,
  BMapGLGlobals,
  BMapGLNamespace,
  BMarker,
  BPoint,
} from './bmapgl_types';
import { MapLoadError, loadBMapGL, type MapLoadFailure } from './bmapgl_loader';
import { colors, fontPx, space, textSize } from '../../../theme/tokens';

/** Level the web map opens at when the options name none (it needs one to start; a city fills the screen). */
export const DEFAULT_ZOOM_LEVEL = 12;
/** Marker icon size at scale 1. */
const ICON_SIZE = 32;
/** A second tap within this time makes a double tap, which must not count as a single tap. */
const DOUBLE_TAP_MS = 300;
/** Map taps this soon after a marker tap belong to that marker tap. */
const OVERLAY_TAP_MS = 80;
/** Frame time of markers that carry further icons. */
const ICON_FRAME_MS = 500;

/**
 * The spec travels with the open callout because its own hide flags decide which later gestures
 * close it.
 */
interface OpenCallout {
  marker: BMarker;
  spec: BMFMarker;
  window: BInfoWindow;
}

/**
 * Resolves a relative path against the document's base, so 'img/a.png' under a base ending in
 * /app/ gives /app/img/a.png on the same origin. A path that cannot be parsed is returned
 * unchanged.
 */
function absoluteUrl(path: string): string {
  try {
    return new URL(path, document.baseURI).href;
  } catch {
    return path;
  }
}

/**
 * Only undefined selects the fallback; 0 is a colour value of its own, with zero alpha.
 */
function cssOf(argb: number | undefined, fallback: string): string {
  return argb === undefined ? fallback : Color.fromARGB(argb).css;
}

/** A marker's title under its icon: a DOM node holding the text as text. */
function titleNode(spec: BMFMarker): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'map-marker-title');
  el.textContent = spec.title ?? '';
  const s = el.style;
  s.color = cssOf(spec.titleColor, colors.mapCalloutText);
  s.fontSize = fontPx(textSize.caption);
  s.lineHeight = fontPx(16);
  s.padding = '1px 5px';
  s.borderRadius = '3px';
  s.background = colors.mapCallout;
  s.whiteSpace = 'nowrap';
  // Taps on the title pass through to whatever lies beneath it, so the title never swallows a map
  // gesture.
  s.pointerEvents = 'none';
  s.opacity = String(spec.alpha);
  if (!spec.titleHorizontal) s.writingMode = 'vertical-rl';
  return el;
}

/** The callout of a marker: its title and, when it has one, the second title, both as text. */
function calloutNode(spec: BMFMarker): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'map-callout');
  const b = box.style;
  b.background = colors.mapCalloutBox;
  b.borderRadius = '6px';
  b.padding = '8px 10px';
  b.maxWidth = '240px';
  b.fontSize = fontPx(textSize.small);
  b.lineHeight = fontPx(19);
  const title = document.createElement('div');
  title.setAttribute('data-testid', 'map-callout-title');
  title.textContent = spec.title ?? '';
  title.style.color = cssOf(spec.titleColor, colors.mapCalloutText);
  title.style.fontWeight = '600';
  box.appendChild(title);
  // Only undefined leaves the second title out; an empty string still adds its element and margin.
  if (spec.title2 !== undefined) {
    const second = document.createElement('div');
    second.setAttribute('data-testid', 'map-callout-title2');
    second.textContent = spec.title2;
    second.style.color = cssOf(spec.title2Color, colors.mapCalloutText);
    // Line breaks in the text are kept, while runs of spaces collapse.
    second.style.whiteSpace = 'pre-line';
    second.style.marginTop = '4px';
    box.appendChild(second);
  }
  return box;
}

/**
 * The Baidu map in the browser: creates the map with the options the web API offers, adds
 * markers with their titles, opens a marker's callout on tap and closes it as the marker's flags
 * say, and applies online custom styles.
 */
export class BrowserMapController implements BMFMapController {
  readonly map: BMap;
  private open: OpenCallout | null = null;
  /**
   * A close waiting to see whether a second tap follows; at most one is pending, as each new one
   * clears the last.
   */
  private pendingClose: ReturnType<typeof setTimeout> | undefined;
  /**
   * Starting at 0 means that no map click counts as following a marker tap until a marker has been
   * tapped.
   */
  private lastOverlayTap = 0;
  private animated: { marker: BMarker; frames: BIcon[]; frame: number }[] = [];
  private animation: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly api: BMapGLNamespace,
    container: HTMLElement,
    options: BMFMapOptions,
  ) {
    // The constants are read from the window while constructing, so the API script must have run
    // by then.
    const g = window as unknown as BMapGLGlobals;
    this.map = new api.Map(container, {
      mapType: options.mapType === 'standard' ? g.BMAP_NORMAL_MAP : undefined,
      enableRotate: options.rotateEnabled,
      enableRotateGestures: options.rotateEnabled,
      enableTilt: options.overlookEnabled,
      enableTiltGestures: options.overlookEnabled,
      fixCenterWhenPinch: !options.changeWithTouchPointCenterEnabled,
      enableAutoResize: true,
      displayOptions: { poi: true, poiText: true, poiIcon: true, indoor: options.baseIndoorMapEnabled },
    });
    const map = this.map;
    // The API needs a centre and level before the map can be used, so this comes ahead of controls
    // and gestures. A zoomLevel of 0 would be kept, since only an absent one takes the default.
    map.centerAndZoom(
      new api.Point(options.center.longitude, options.center.latitude),
      options.zoomLevel ?? DEFAULT_ZOOM_LEVEL,
    );
    if (options.scrollEnabled) {
      map.enableDragging();
      map.enableInertialDragging();
    }
    if (options.zoomEnabled) {
      map.enableScrollWheelZoom();
      map.enablePinchToZoom();
    }
    // The web map's own double-click zoom keeps the centre; it is replaced by one that moves it.
    map.disableDoubleClickZoom();
    const pad = options.mapPadding;
    if (options.showZoomControl) {
      map.addControl(
        new api.ZoomControl({
          anchor: g.BMAP_ANCHOR_BOTTOM_RIGHT,
          offset: new api.Size(pad.right, pad.bottom),
        }),
      );
    }
    // With a bottom padding of 10 the bar sits at offset 34.
    if (options.showMapScaleBar) {
      // Above the service's logo, which stays at the bottom left.
      map.addControl(
        new api.ScaleControl({
          anchor: g.BMAP_ANCHOR_BOTTOM_LEFT,
          offset: new api.Size(pad.left, pad.bottom + 24),
        }),
      );
    }

    // A tap on a marker can also arrive as a map click. It is ignored if it names an overlay or
    // comes less than 80 ms after the marker tap; otherwise the callout just opened could be
    // closed again.
    map.addEventListener('click', (e) => {
      if (e.overlay || Date.now() - this.lastOverlayTap < OVERLAY_TAP_MS) return;
      if (!this.open?.spec.hidePaopaoWhenSingleTapOnMap) return;
      // The close waits 300 ms so that a double click can cancel it; the callout then obeys its
      // double-tap flag instead of its single-tap flag.
      clearTimeout(this.pendingClose);
      this.pendingClose = setTimeout(() => this.closeCallout(), DOUBLE_TAP_MS);
    });
    // The pending single-tap close is dropped first, whatever the flags say. Closing the callout
    // and zooming are decided separately: the zoom needs both zoom options on, the callout only
    // its own flag.
    map.addEventListener('dblclick', (e) => {
      clearTimeout(this.pendingClose);
      if (this.open?.spec.hidePaopaoWhenDoubleTapOnMap) this.closeCallout();
      if (!options.zoomEnabledWithDoubleClick || !options.zoomEnabled) return;
      // The centre moves without animation before zooming in, so that the zoom starts from the
      // tapped point and not from a move still under way.
      if (options.changeCenterWithDoubleTouchPointEnabled && e.latlng)
        map.setCenter(e.latlng, { noAnimation: true });
      map.zoomIn();
    });
    map.addEventListener('dragstart', () => {
      if (this.open?.spec.hidePaopaoWhenDrag) this.closeCallout();
    });
  }

  /**
   * Adds to what is already on the map; markers from an earlier call stay.
   */
  addMarkers(markers: readonly BMFMarker[]): void {
    for (const spec of markers) this.addMarker(spec);
  }

  /**
   * Reports preload first, before the API is touched. Success means that the API call returned
   * without throwing; an exception is reported as failure with code -1 and its message. No style
   * file is involved, so the paths are null.
   */
  setCustomMapStyleById(styleId: string, callbacks: BMFCustomStyleCallbacks): void {
    callbacks.preload(null);
    try {
      this.map.setMapStyleV2({ styleId });
      callbacks.success(null);
    } catch (e) {
      callbacks.failure(-1, e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Both timers stop before the map goes, so neither a delayed close nor an icon step can reach a
   * destroyed map.
   */
  destroy(): void {
    clearTimeout(this.pendingClose);
    clearInterval(this.animation);
    this.animated = [];
    this.open = null;
    try {
      this.map.destroy?.();
    } catch {
      /* the map is going away with its page */
    }
  }

  /**
   * Anchors the icon at its bottom centre, so that point marks the coordinate. At scale 1 the size
   * is 32 by 32 and the anchor (16, 32); at scale 1.5 they are 48 by 48 and (24, 48).
   */
  private icon(path: string, spec: BMFMarker): BIcon {
    const { api } = this;
    const size = new api.Size(ICON_SIZE * spec.scaleX, ICON_SIZE * spec.scaleY);
    return new api.Icon(absoluteUrl(path), size, {
      anchor: new api.Size(size.width / 2, size.height),
      imageSize: size,
    });
  }

  private addMarker(spec: BMFMarker): void {
    const { api, map } = this;
    // The API takes longitude first, the reverse of the field order in BMFCoordinate.
    const point = new api.Point(spec.position.longitude, spec.position.latitude);
    const marker = new api.Marker(point, {
      icon: this.icon(spec.icon, spec),
      enableDragging: spec.draggable,
      enableClicking: spec.enabled,
    });
    marker.setZIndex(spec.displayPriority);
    map.addOverlay(marker);
    if (spec.title !== undefined && spec.title !== '') {
      map.addOverlay(
        new api.CustomOverlay(() => titleNode(spec), { point, offsetY: 20, enableDraggingMap: true }),
      );
    }
    // Absent and empty paths are dropped, so a marker with no further icon keeps its still image
    // and joins no animation.
    const more = [spec.icon2, spec.icon3].filter((p): p is string => typeof p === 'string' && p !== '');
    if (more.length > 0)
      this.animate(
        marker,
        [spec.icon, ...more].map((p) => this.icon(p, spec)),
      );
    marker.addEventListener('click', () => this.tapMarker(marker, spec, point));
    // If several markers are selected, each opens in turn and the last one is left as the tracked
    // callout.
    if (spec.selected && spec.canShowCallout) this.openCallout(marker, spec, point);
  }

  /**
   * The tap time is recorded and a pending close cancelled before the enabled check, so even a tap
   * on a disabled marker is not treated as a tap on the bare map.
   */
  private tapMarker(marker: BMarker, spec: BMFMarker, point: BPoint): void {
    this.lastOverlayTap = Date.now();
    clearTimeout(this.pendingClose);
    if (!spec.enabled) return;
    const open = this.open;
    // The flag consulted belongs to the callout already open, not to the tapped marker. That
    // callout therefore closes even when the tapped marker shows none of its own.
    if (open && open.marker !== marker && open.spec.hidePaopaoWhenSelectOthers) this.closeCallout();
    if (spec.canShowCallout) this.openCallout(marker, spec, point);
  }

  /**
   * Lifts the window by the icon's height, 32 at scale 1, so that it clears the icon. The API's
   * own close on click is off because the marker's flags decide when to close.
   */
  private openCallout(marker: BMarker, spec: BMFMarker, point: BPoint): void {
    const { api } = this;
    const infoWindow = new api.InfoWindow(calloutNode(spec), {
      width: 0,
      height: 0,
      offset: new api.Size(0, -ICON_SIZE * spec.scaleY),
      enableAutoPan: true,
      enableCloseOnClick: false,
    });
    // Covers closes that do not go through closeCallout. The identity check matters when one
    // callout replaces another: a late close event of the old window must not clear the new entry.
    infoWindow.addEventListener('close', () => {
      if (this.open?.window === infoWindow) this.open = null;
    });
    // Recorded before the window opens, so a close event that opening may raise for the previous
    // window already finds the new entry.
    this.open = { marker, spec, window: infoWindow };
    this.map.openInfoWindow(infoWindow, point);
  }

  /**
   * The entry is cleared before the API is called, so the close event that follows has nothing
   * left to change. With no callout open, only the pending timer is dropped.
   */
  private closeCallout(): void {
    clearTimeout(this.pendingClose);
    if (!this.open) return;
    this.open = null;
    this.map.closeInfoWindow();
  }

  /** Markers with further icons step through them, the first icon included. */
  private animate(marker: BMarker, frames: BIcon[]): void {
    this.animated.push({ marker, frames, frame: 0 });
    // One interval serves all animated markers, started by the first and stopped in destroy. With
    // three icons the frame runs 0, 1, 2, 0, a full round every 1500 ms; a marker added later
    // takes its first step at the next shared tick.
    this.animation ??= setInterval(() => {
      for (const a of this.animated) {
        a.frame = (a.frame + 1) % a.frames.length;
        a.marker.setIcon(a.frames[a.frame]);
      }
    }, ICON_FRAME_MS);
  }
}

/**
 * A missing key gets no retry button, because asking again with the same key would be refused at
 * once.
 */
const MESSAGES: Record<MapLoadFailure, { text: string; retry: boolean }> = {
  'no-key': { text: '未配置百度地图密钥，暂时无法显示地图', retry: false },
  'load-failed': { text: '地图加载失败，请检查网络后重试', retry: true },
};

export interface BMFMapWidgetProps {
  mapOptions: BMFMapOptions;
  /** The map service's key; without one (and without an API already on the page) a message shows instead. */
  ak: string;
  onBMFMapCreated: (controller: BMFMapController) => void;
  testId?: string;
}

/** The map view: loads the API, creates the map and reports its controller once; or says why it cannot. */
export function BMFMapWidget(props: BMFMapWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | MapLoadFailure>('loading');
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(props);

  // Runs after every render and stands before the loading effect, so that effect reads current
  // props without depending on them. New props alone therefore never rebuild the map.
  useEffect(() => {
    latest.current = props;
  });

  // Runs on mount and again for each retry, since attempt is its only dependency.
  useEffect(() => {
    let gone = false;
    let controller: BrowserMapController | null = null;
    const el = host.current;
    loadBMapGL(latest.current.ak)
      .then((api) => {
        // The load cannot be cancelled, so it may finish after the cleanup has run; no map must be
        // built then.
        if (gone || !el) return;
        controller = new BrowserMapController(api, el, latest.current.mapOptions);
        setState('ready');
        latest.current.onBMFMapCreated(controller);
      })
      .catch((e: unknown) => {
        if (gone) return;
        // Anything but a MapLoadError, such as an exception while building the map, is logged and
        // shown as a failed load.
        if (!(e instanceof MapLoadError)) console.warn(e);
        setState(e instanceof MapLoadError ? e.reason : 'load-failed');
      });
    // Covers both moments: before the API arrives the flag stops the map from being built,
    // afterwards the controller is destroyed.
    return () => {
      gone = true;
      controller?.destroy();
    };
  }, [attempt]);

  const failure = state === 'no-key' || state === 'load-failed' ? MESSAGES[state] : null;
  // The container stays mounted and is only hidden on failure, because a retry builds the map in
  // that same element.
  return (
    <div
      style={{ position: 'relative', flex: 1, minHeight: 0 }}
      data-testid={props.testId}
      data-state={state}
    >
      <div
        ref={host}
        style={{ position: 'absolute', inset: 0, visibility: failure ? 'hidden' : undefined }}
      />
      {failure && (
        <div
          data-testid="map-unavailable"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: space.section,
            background: colors.background,
            textAlign: 'center',
          }}
        >
          <ImageView src={KIT_NO_DATA_IMAGE} width={160} height={110} fit="fitWidth" />
          <span
            data-testid="map-unavailable-text"
            style={{
              color: colors.textSecondary,
              fontSize: fontPx(textSize.label),
              lineHeight: fontPx(22),
              marginTop: space.lg,
            }}
          >
            {failure.text}
          </span>
          {failure.retry && (
            <button
              type="button"
              data-testid="map-retry"
              onClick={() => {
                // Going back to loading removes the message, and the new attempt number reruns the
                // loading effect. The loader has dropped its failed promise by then, so a new
                // script is requested.
                setState('loading');
                setAttempt((n) => n + 1);
              }}
              style={{
                marginTop: space.xxl,
                padding: '8px 22px',
                border: `1px solid ${colors.brand}`,
                borderRadius: 18,
                background: 'transparent',
                color: colors.brand,
                fontSize: fontPx(textSize.body),
              }}
            >
              重新加载
            </button>
          )}
        </div>
      )}
    </div>
  );
}
