// What the map screen asks of the Baidu map view: its start options, the markers it is handed,
// and the controller it reports once created. The browser implementation is bmf_map_view.tsx.

export interface BMFCoordinate {
  latitude: number;
  longitude: number;
}

export interface BMFEdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export type BMFLogoPosition =
  'leftBottom' | 'leftTop' | 'centerBottom' | 'centerTop' | 'rightBottom' | 'rightTop';

/** Start options of the map view. */
export interface BMFMapOptions {
  mapType: 'standard' | 'satellite' | 'none';
  center: BMFCoordinate;
  /** Absent: the map service chooses. */
  zoomLevel?: number;
  compassEnabled: boolean;
  showZoomControl: boolean;
  showMapScaleBar: boolean;
  logoPosition: BMFLogoPosition;
  mapPadding: BMFEdgeInsets;
  updateTargetScreenPtWhenMapPaddingChanged: boolean;
  zoomEnabled: boolean;
  zoomEnabledWithTap: boolean;
  zoomEnabledWithDoubleClick: boolean;
  scrollEnabled: boolean;
  overlookEnabled: boolean;
  rotateEnabled: boolean;
  forceTouchEnabled: boolean;
  baiduHeatMapEnabled: boolean;
  baseIndoorMapEnabled: boolean;
  showIndoorMapPoi: boolean;
  /** Zoom and rotate about the gesture's centre point (off: about the map centre). */
  changeWithTouchPointCenterEnabled: boolean;
  /** A double-tap zoom moves the centre to the tapped point. */
  changeCenterWithDoubleTouchPointEnabled: boolean;
}

/** One marker as the map view takes it; colours are 32-bit ARGB values. */
export interface BMFMarker {
  position: BMFCoordinate;
  icon: string;
  icon2?: string;
  icon3?: string;
  title?: string;
  titleColor?: number;
  titleHorizontal: boolean;
  title2?: string;
  title2Color?: number;
  identifier: string;
  displayPriority: number;
  canShowCallout: boolean;
  hidePaopaoWhenSingleTapOnMap: boolean;
  hidePaopaoWhenSelectOthers: boolean;
  hidePaopaoWhenDoubleTapOnMap: boolean;
  hidePaopaoWhenTwoFingersTapOnMap: boolean;
  hidePaopaoWhenDrag: boolean;
  hidePaopaoWhenDragOthers: boolean;
  enabled: boolean;
  draggable: boolean;
  selected: boolean;
  isLockedToScreen: boolean;
  scaleX: number;
  scaleY: number;
  alpha: number;
}

/** Results of applying an online custom style. */
export interface BMFCustomStyleCallbacks {
  preload(path: string | null): void;
  success(path: string | null): void;
  failure(code: number, message: string): void;
}

/** Handed over once the map view exists. */
export interface BMFMapController {
  /** Adds all markers in one call. */
  addMarkers(markers: readonly BMFMarker[]): void;
  /** Applies the online custom style with this id (no style file). */
  setCustomMapStyleById(styleId: string, callbacks: BMFCustomStyleCallbacks): void;
}
