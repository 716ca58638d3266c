/*
 * Shows one sensor's detail as a scrolling list under a title bar. ProviderWidget is given a
 * factory for the view model and a builder that draws from it; the text, colours and spacing of
 * the rows come from the model, so a change of wording belongs there.
 */
import { ProviderWidget } from '../../../../mvvm/base/provider_widget';
import { OfflineNotice } from '../../../../offline';
import { ToolBar } from '../../../../views/widget/tool_bar';
import { InfoRow } from '../info_row';
import { BaseViewUtils } from '../../../../utils/base_view_utils';
import { WaterQualityDetailViewModel } from './water_quality_detail_view_model';

/** The online state and latest readings of an outlet's water-quality sensor. */
export function WaterQualityDetailPage(props: { waterSensorCode: string }) {
  // A failed load adds a bar above the rows instead of replacing them. The model still yields
  // seven rows without a record, from water-row-1 to water-row-7, since the test ids count from 1.
  return (
    <ProviderWidget
      model={() => new WaterQualityDetailViewModel(props.waterSensorCode)}
      builder={(m) => (
        <ToolBar
          title={m.waterSensorCode}
          iosBack
          elevation={0}
          testId="water-quality-page"
          body={
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="water-quality-rows">
              <OfflineNotice savedAt={m.kept.savedAt} />
              {m.loadState === 'failed' &&
                BaseViewUtils.loadFailedBar(m.loadError, () => m.refresh(), 'detail-failed')}
              {m.rows.map((row, i) => (
                <div key={row.label} style={{ marginTop: row.gapBefore }}>
                  <InfoRow
                    label={row.label}
                    value={row.value}
                    labelColor={row.labelColor}
                    valueColor={row.valueColor}
                    testId={'water-row-' + (i + 1)}
                  />
                </div>
              ))}
            </div>
          }
        />
      )}
    />
  );
}
