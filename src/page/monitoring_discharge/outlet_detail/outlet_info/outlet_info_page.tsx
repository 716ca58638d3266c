/*
 * Creates an OutletInfoViewModel for the given id and draws from its state: the kept-copy notice,
 * a reload bar when loading failed, then one InfoRow per entry of m.rows. The rows exist before
 * the record arrives, so a failed first load shows the bar above rows without record values. A
 * row's behaviour comes partly from its action and partly from its label, which ties this markup
 * to the labels written in outletInfoRows.
 */
import { Fragment } from 'react';
import { destinationOf } from '../../../../directions/directions';
import { DirectionsControl } from '../../../../directions/directions_control';
import { phoneLink } from '../../../../directions/phone_link';
import { ProviderWidget } from '../../../../mvvm/base/provider_widget';
import { OfflineNotice } from '../../../../offline';
import { InfoRow } from '../info_row';
import { BaseViewUtils } from '../../../../utils/base_view_utils';
import { OutletInfoViewModel } from './outlet_info_view_model';
import type { Id } from '../../../../bean/json/json_convert';

/** 排口信息 tab: the outlet's record as labelled rows. */
export function OutletInfoPage(props: { outletId: Id }) {
  // Labels double as React keys, so they must stay distinct. Renaming '监管电话' or '排口位置' in
  // outletInfoRows would drop the phone link or the directions control here without a type error.
  return (
    <ProviderWidget
      model={() => new OutletInfoViewModel(props.outletId)}
      builder={(m) => (
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}
          data-testid="outlet-info"
        >
          <OfflineNotice savedAt={m.kept.savedAt} />
          {m.loadState === 'failed' &&
            BaseViewUtils.loadFailedBar(m.loadError, () => m.refresh(), 'detail-failed')}
          {m.rows.map((row, i) => (
            <Fragment key={row.label}>
              <InfoRow
                label={row.label}
                value={row.value}
                imageUrl={row.imageUrl}
                onTap={
                  row.action === 'waterQuality' ? () => m.clickWaterQuality(m.data?.waterSensorCode) : null
                }
                link={row.label === '监管电话' ? phoneLink(row.value, '拨打监管电话') : null}
                testId={'outlet-info-row-' + (i + 1)}
              />
              {row.label === '排口位置' && (
                <DirectionsControl
                  destination={destinationOf(m.data?.lat, m.data?.lng, m.data?.name)}
                  line="#E8E8E8"
                  testId="outlet-directions"
                />
              )}
            </Fragment>
          ))}
        </div>
      )}
    />
  );
}
