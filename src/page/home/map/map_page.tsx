/*
 * Shows the map screen: a titled tool bar whose body is the Baidu map widget. ProviderWidget
 * creates the MapViewModel and hands it to the builder, and the widget reports its controller back
 * through onBMFMapCreated. From then on the view model, not the page, styles the map and adds the
 * markers.
 */
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../views/widget/tool_bar';
import { AppConfig } from '../../../config';
import { MapService } from '../../../utils/map_service';
import type { BMFMapOptions } from './bmf_map';
import { BMFMapWidget } from './bmf_map_view';
import { MapViewModel } from './map_view_model';

export const MAP_TITLE = 'Bremo市入河排口智能监测系统';

/** Start options of the map mode's map; the centre is a build setting. */
export function mapModeOptions(center: { lat: number; lng: number } = AppConfig.mapCenter): BMFMapOptions {
  // Renames the configured lat and lng to the latitude and longitude the map options expect; a
  // caller may pass another centre.
  return {
    mapType: 'standard',
    center: { latitude: center.lat, longitude: center.lng },
    compassEnabled: false,
    showZoomControl: true,
    showMapScaleBar: true,
    logoPosition: 'leftBottom',
    mapPadding: { top: 8, left: 8, bottom: 8, right: 8 },
    updateTargetScreenPtWhenMapPaddingChanged: true,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    overlookEnabled: true,
    rotateEnabled: true,
    forceTouchEnabled: false,
    baiduHeatMapEnabled: false,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
  };
}

/** Map mode: the cameras and the current alarms on the Baidu map. */
export function MapPage() {
  // The key from MapService.config wins, and AppConfig.baiduAk is used only when that one is null
  // or undefined. The controller must reach the model, because markers are held back until it
  // does.
  return (
    <ProviderWidget
      model={() => new MapViewModel()}
      autoLoadData
      builder={(m) => (
        <ToolBar
          title={MAP_TITLE}
          iosBack
          elevation={0}
          testId="map-page"
          body={
            <BMFMapWidget
              mapOptions={mapModeOptions()}
              ak={MapService.config?.ak ?? AppConfig.baiduAk}
              onBMFMapCreated={(controller) => m.onBMFMapCreated(controller)}
              testId="map-view"
            />
          }
        />
      )}
    />
  );
}
