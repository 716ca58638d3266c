// The part of the Baidu Maps JavaScript API GL (window.BMapGL) that the map view uses.

export interface BPoint {
  /**
   * Longitude comes first here and in the Point constructor, while BMFCoordinate lists latitude
   * first; a swapped pair would still type-check.
   */
  lng: number;
  lat: number;
}

export interface BSize {
  /**
   * Also used for offsets and anchors, so a value can be negative: the callout offset has a
   * negative height.
   */
  width: number;
  height: number;
}

export interface BMapEvent {
  type?: string;
  /**
   * Optional, so the double-click handler checks it before moving the centre.
   */
  latlng?: BPoint;
  /**
   * The map view ignores a map click that carries an overlay, since the overlay handles its own
   * tap.
   */
  overlay?: unknown;
}

export interface BEventTarget {
  addEventListener(event: string, handler: (e: BMapEvent) => void): void;
}

export interface BIcon {
  imageUrl?: string;
}

export interface BControl {
  /**
   * Gives the interface a member, so that TypeScript rejects an object that shares no property
   * with it.
   */
  readonly __control?: true;
}

export interface BMarker extends BEventTarget {
  setIcon(icon: BIcon): void;
  setZIndex(z: number): void;
  getPosition(): BPoint;
}

export interface BCustomOverlay extends BEventTarget {
  show(): void;
  hide(): void;
}

export interface BInfoWindow extends BEventTarget {
  isOpen?(): boolean;
}

export interface BMapOptions {
  mapType?: unknown;
  minZoom?: number;
  maxZoom?: number;
  enableRotate?: boolean;
  enableTilt?: boolean;
  enableRotateGestures?: boolean;
  enableTiltGestures?: boolean;
  fixCenterWhenPinch?: boolean;
  enableAutoResize?: boolean;
  enableMapClick?: boolean;
  displayOptions?: {
    poi?: boolean;
    poiText?: boolean;
    poiIcon?: boolean;
    indoor?: boolean;
    building?: boolean;
    overlay?: boolean;
  };
}

export interface BMap extends BEventTarget {
  centerAndZoom(center: BPoint, zoom: number): void;
  getZoom(): number;
  zoomIn(): void;
  setCenter(center: BPoint, options?: { noAnimation?: boolean }): void;
  addControl(control: BControl): void;
  /**
   * Info windows are not added here; they are shown through openInfoWindow.
   */
  addOverlay(overlay: BMarker | BCustomOverlay): void;
  openInfoWindow(infoWindow: BInfoWindow, point: BPoint): void;
  closeInfoWindow(): void;
  enableDragging(): void;
  enableScrollWheelZoom(): void;
  enablePinchToZoom(): void;
  disableDoubleClickZoom(): void;
  enableInertialDragging(): void;
  /**
   * Optional methods such as this one and destroy need a presence check or an optional call.
   */
  setTrafficOff?(): void;
  setMapStyleV2(style: { styleId: string }): void;
  destroy?(): void;
}

export interface BControlOptions {
  anchor?: unknown;
  offset?: BSize;
}

export interface BMapGLNamespace {
  /**
   * The classes are typed as constructor members, so code can receive the whole API as a value and
   * a test can pass a substitute.
   */
  Map: new (container: HTMLElement, options?: BMapOptions) => BMap;
  Point: new (lng: number, lat: number) => BPoint;
  Size: new (width: number, height: number) => BSize;
  Icon: new (url: string, size: BSize, options?: { anchor?: BSize; imageSize?: BSize }) => BIcon;
  Marker: new (
    point: BPoint,
    options?: { icon?: BIcon; enableDragging?: boolean; enableClicking?: boolean; title?: string },
  ) => BMarker;
  /**
   * Takes a function that builds the node, not the node itself.
   */
  CustomOverlay: new (
    createDom: () => HTMLElement,
    options: { point: BPoint; offsetX?: number; offsetY?: number; enableDraggingMap?: boolean },
  ) => BCustomOverlay;
  InfoWindow: new (
    content: HTMLElement,
    options?: {
      width?: number;
      height?: number;
      offset?: BSize;
      enableAutoPan?: boolean;
      enableCloseOnClick?: boolean;
    },
  ) => BInfoWindow;
  ZoomControl: new (options?: BControlOptions) => BControl;
  ScaleControl: new (options?: BControlOptions) => BControl;
}

/** Constants the API script defines as globals. */
export interface BMapGLGlobals {
  /**
   * Absent until the API script has defined it; the loader uses its presence to decide whether a
   * script is needed.
   */
  BMapGL?: BMapGLNamespace;
  /**
   * The constants are opaque: they are passed on to the API and never inspected, hence unknown.
   */
  BMAP_NORMAL_MAP?: unknown;
  BMAP_ANCHOR_BOTTOM_LEFT?: unknown;
  BMAP_ANCHOR_BOTTOM_RIGHT?: unknown;
}
