// A stand-in for the Baidu Maps GL API, installed before the app loads
// (`page.addInitScript(installFakeBMapGL)`), so that the map screen runs without the network.
// It draws markers in a plain grid (not by geography) so every one can be tapped, shows labels and
// callouts as the DOM nodes the app hands over, and records everything in `window.__fakeBMapGL`.

export interface FakePoint {
  lng: number;
  lat: number;
}

/**
 * Describes what the app did without holding live DOM nodes: labels and callouts are kept as text
 * and HTML, so the record can be passed from the page to the test.
 */
export interface FakeMapRecord {
  maps: {
    options: Record<string, unknown>;
    center: FakePoint | null;
    zoom: number | null;
    /**
     * Method names in call order. addControl, addOverlay and the callout methods leave no entry
     * here, as they have lists or counters of their own.
     */
    calls: string[];
    controls: { kind: string; anchor: unknown; offset: unknown }[];
  }[];
  markers: {
    point: FakePoint;
    /**
     * The address given at creation. A later setIcon shows in iconChanges and on the image, not
     * here.
     */
    icon: string;
    zIndex: number | null;
    enableDragging: unknown;
    enableClicking: unknown;
    iconChanges: number;
  }[];
  labels: { point: FakePoint; text: string; html: string; color: string; offsetY: unknown }[];
  callouts: { point: FakePoint; text: string; html: string }[];
  /**
   * Counts callouts that were really open, including one closed because another took its place.
   */
  closes: number;
  styles: unknown[];
  destroyed: number;
}

/** Runs in the page: must not refer to anything outside itself. */
export function installFakeBMapGL(): void {
  type Handler = (e: Record<string, unknown>) => void;
  type Pt = { lng: number; lat: number };
  const record: FakeMapRecord = {
    maps: [],
    markers: [],
    labels: [],
    callouts: [],
    closes: 0,
    styles: [],
    destroyed: 0,
  };
  const w = window as unknown as Record<string, unknown>;
  // The object is updated in place, so each read gives the current state. An init script runs
  // again on each page load, which starts an empty record.
  w.__fakeBMapGL = record;

  class Evented {
    private handlers: Record<string, Handler[]> = {};
    addEventListener(type: string, h: Handler) {
      // A handler added twice is called twice, unlike with DOM listeners, and one removal takes
      // out both.
      (this.handlers[type] ??= []).push(h);
    }
    removeEventListener(type: string, h: Handler) {
      this.handlers[type] = (this.handlers[type] ?? []).filter((x) => x !== h);
    }
    fire(type: string, e: Record<string, unknown>) {
      // Loops over a copy, so a handler that adds another during the event does not lengthen this
      // round. The fields of e come last and can replace type or target.
      for (const h of [...(this.handlers[type] ?? [])]) h({ type, target: this, ...e });
    }
  }
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }
  class Icon {
    constructor(
      public imageUrl: string,
      public size: Size,
      public options?: unknown,
    ) {}
  }
  class Control {
    constructor(
      public kind: string,
      public options?: { anchor?: unknown; offset?: unknown },
    ) {}
  }
  class ZoomControl extends Control {
    constructor(options?: { anchor?: unknown; offset?: unknown }) {
      super('zoom', options);
    }
  }
  class ScaleControl extends Control {
    constructor(options?: { anchor?: unknown; offset?: unknown }) {
      super('scale', options);
    }
  }
  class Marker extends Evented {
    /**
     * Position in record.markers. Entries are never taken out of that list, so the index stays
     * valid.
     */
    index: number;
    el: HTMLImageElement | null = null;
    cell: HTMLElement | null = null;
    constructor(
      public point: Pt,
      public options: { icon?: Icon; enableDragging?: boolean; enableClicking?: boolean } = {},
    ) {
      super();
      // Read before the push, so that the first marker gets 0. After the push each index would be
      // one too high.
      this.index = record.markers.length;
      record.markers.push({
        point: { lng: point.lng, lat: point.lat },
        icon: options.icon?.imageUrl ?? '',
        zIndex: null,
        enableDragging: options.enableDragging,
        enableClicking: options.enableClicking,
        iconChanges: 0,
      });
    }
    setIcon(icon: Icon) {
      record.markers[this.index].iconChanges += 1;
      // The image exists only once addOverlay has run. Before that, just the counter moves.
      if (this.el) this.el.src = icon.imageUrl;
    }
    setZIndex(z: number) {
      record.markers[this.index].zIndex = z;
    }
    getPosition() {
      return this.point;
    }
  }
  class CustomOverlay extends Evented {
    constructor(
      public createDom: () => HTMLElement,
      public options: { point: Pt; offsetY?: number },
    ) {
      super();
    }
    /**
     * Here so that calls succeed; they change neither the DOM nor the record.
     */
    show() {}
    hide() {}
  }
  class InfoWindow extends Evented {
    constructor(
      public content: HTMLElement,
      public options?: unknown,
    ) {
      super();
    }
  }

  class FakeMap extends Evented {
    private surface: HTMLElement;
    private popup: HTMLElement | null = null;
    private openWindow: InfoWindow | null = null;
    /**
     * The cell of the marker added last. A label goes into it, so the pairing depends on the app
     * adding each marker just before its label.
     */
    private lastCell: HTMLElement | null = null;
    /**
     * Markers placed on this map, which decides the grid slot. Marker.index counts across all maps
     * instead.
     */
    private count = 0;
    private rec: FakeMapRecord['maps'][number];
    constructor(container: HTMLElement, options: Record<string, unknown> = {}) {
      super();
      this.rec = {
        options: JSON.parse(JSON.stringify(options ?? {})),
        center: null,
        zoom: null,
        calls: [],
        controls: [],
      };
      record.maps.push(this.rec);
      const s = document.createElement('div');
      s.setAttribute('data-testid', 'fake-map');
      s.style.cssText =
        'position:absolute;inset:0;overflow:hidden;background:linear-gradient(160deg,#1b3a4b,#0f2533);font:12px sans-serif;';
      container.appendChild(s);
      this.surface = s;
      const at = (ev: MouseEvent) => {
        const r = s.getBoundingClientRect();
        return { x: ev.clientX - r.left, y: ev.clientY - r.top };
      };
      s.addEventListener('click', (ev) => {
        const p = at(ev);
        // The fake has no projection, so latlng carries the pixel position within the surface.
        this.fire('click', { latlng: new Point(p.x, p.y), pixel: p, overlay: null });
      });
      s.addEventListener('dblclick', (ev) => {
        const p = at(ev);
        this.fire('dblclick', { latlng: new Point(p.x, p.y), pixel: p });
      });
    }
    private call(name: string) {
      this.rec.calls.push(name);
    }
    centerAndZoom(center: Pt, zoom: number) {
      this.rec.center = { lng: center.lng, lat: center.lat };
      this.rec.zoom = zoom;
      this.call('centerAndZoom');
    }
    getZoom() {
      // Counts as 12 until a zoom is set, so a zoomIn before centerAndZoom gives 13.
      return this.rec.zoom ?? 12;
    }
    zoomIn() {
      this.rec.zoom = this.getZoom() + 1;
      this.call('zoomIn');
    }
    setCenter(center: Pt) {
      this.rec.center = { lng: center.lng, lat: center.lat };
      this.call('setCenter');
    }
    addControl(c: Control) {
      this.rec.controls.push({
        kind: c.kind,
        anchor: c.options?.anchor ?? null,
        offset: c.options?.offset ?? null,
      });
    }
    addOverlay(o: unknown) {
      if (o instanceof Marker) {
        const i = this.count++;
        const cell = document.createElement('div');
        // Six cells to a row, 63 px apart, with rows 58 px apart. The eighth marker (i = 7) lands
        // at left 69, top 64.
        cell.style.cssText = `position:absolute;left:${6 + (i % 6) * 63}px;top:${6 + Math.floor(i / 6) * 58}px;width:60px;display:flex;flex-direction:column;align-items:center;`;
        const img = document.createElement('img');
        img.src = o.options.icon?.imageUrl ?? '';
        img.setAttribute('data-testid', 'fake-marker');
        img.setAttribute('data-index', String(o.index));
        img.style.cssText = 'width:32px;height:32px;cursor:pointer;';
        img.addEventListener('click', (ev) => {
          // Without this the click would bubble to the surface and fire a second map click with
          // overlay null. The map click is fired by hand below instead, after the marker's own and
          // naming the marker.
          ev.stopPropagation();
          o.fire('click', { latlng: o.point });
          this.fire('click', { latlng: o.point, overlay: o });
        });
        cell.appendChild(img);
        this.surface.appendChild(cell);
        o.el = img;
        o.cell = cell;
        this.lastCell = cell;
      } else if (o instanceof CustomOverlay) {
        // The node is built when the label is added, and its text is recorded once, so later
        // changes to it do not reach the record.
        const node = o.createDom();
        record.labels.push({
          point: { lng: o.options.point.lng, lat: o.options.point.lat },
          text: node.textContent ?? '',
          html: node.innerHTML,
          color: node.style.color,
          offsetY: o.options.offsetY ?? null,
        });
        const wrap = document.createElement('div');
        wrap.setAttribute('data-testid', 'fake-label');
        wrap.style.cssText = 'max-width:60px;overflow:hidden;';
        wrap.appendChild(node);
        // A label added before any marker goes straight onto the surface.
        (this.lastCell ?? this.surface).appendChild(wrap);
      }
    }
    /**
     * Does nothing, so a marker's cell and its record entry stay after the app removes the
     * overlay.
     */
    removeOverlay() {}
    openInfoWindow(win: InfoWindow, point: Pt) {
      // One callout at a time: the open one gets its 'close' event before the new one appears.
      if (this.openWindow) this.closeInfoWindow();
      const p = document.createElement('div');
      p.setAttribute('data-testid', 'fake-callout');
      p.style.cssText =
        'position:absolute;left:12px;right:12px;bottom:60px;background:#fff;padding:6px;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.3);';
      // A tap inside the callout must not count as a tap on the map.
      p.addEventListener('click', (ev) => ev.stopPropagation());
      p.appendChild(win.content);
      this.surface.appendChild(p);
      this.popup = p;
      this.openWindow = win;
      record.callouts.push({
        point: { lng: point.lng, lat: point.lat },
        text: win.content.textContent ?? '',
        html: win.content.innerHTML,
      });
      win.fire('open', {});
    }
    closeInfoWindow() {
      const win = this.openWindow;
      if (!win) return;
      this.popup?.remove();
      this.popup = null;
      this.openWindow = null;
      record.closes += 1;
      // Fired after the fields are cleared, so a handler that calls closeInfoWindow again returns
      // early, and one that opens a new callout keeps it.
      win.fire('close', {});
    }
    setMapStyleV2(style: unknown) {
      record.styles.push(JSON.parse(JSON.stringify(style)));
    }
    destroy() {
      record.destroyed += 1;
    }
  }
  for (const name of [
    'enableDragging',
    'enableInertialDragging',
    'enableScrollWheelZoom',
    'enablePinchToZoom',
    'disableDoubleClickZoom',
    'enableDoubleClickZoom',
    'setTrafficOff',
  ]) {
    // A function expression, not an arrow, so that this is the map the method is called on. Each
    // of these switches only logs its name.
    (FakeMap.prototype as unknown as Record<string, () => void>)[name] = function (this: {
      rec: { calls: string[] };
    }) {
      this.rec.calls.push(name);
    };
  }

  // Each constant equals its own name, so a recorded anchor can be read directly.
  w.BMAP_NORMAL_MAP = 'BMAP_NORMAL_MAP';
  w.BMAP_ANCHOR_BOTTOM_LEFT = 'BMAP_ANCHOR_BOTTOM_LEFT';
  w.BMAP_ANCHOR_BOTTOM_RIGHT = 'BMAP_ANCHOR_BOTTOM_RIGHT';
  w.BMapGL = {
    Map: FakeMap,
    Point,
    Size,
    Icon,
    Marker,
    CustomOverlay,
    InfoWindow,
    ZoomControl,
    ScaleControl,
  };
}

/** The fake's record, read in the page. */
export function fakeRecord(): FakeMapRecord {
  // What the test receives is a copy from the page, so it must be read again after further
  // actions.
  return (window as unknown as { __fakeBMapGL: FakeMapRecord }).__fakeBMapGL;
}
