import { HttpQuery } from '../../../http/service/http_query';
import type { OnError } from '../../../http/base_http_manager';
import type { WarnWaterDetailEntity } from '../../../bean/alarm/warn_water_detail_entity';
import { AlarmDetailBaseViewModel } from '../alarm_detail/alarm_detail_base_view_model';
import { rememberAlarmPlace } from '../../../evidence';

/** The handling's photo paths, in order; empty and blank entries left out. */
export function handlingPhotos(r: WarnWaterDetailEntity | null | undefined): string[] {
  return (r?.handlingPhoto ?? []).filter((p): p is string => typeof p === 'string' && p.trim() !== '');
}

/** A real reading: always with a fractional part (7 → "7.0", 7.25 → "7.25"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One reading row of the water-quality detail. */
export interface WaterReadingRow {
  key: 'ph' | 'oxygen' | 'ammonia' | 'permanganate' | 'nitrogen';
  label: string;
  value: string;
  /** Shown only when the reading is flagged as exceeding. */
  shown: boolean;
}

/**
 * The readings in screen order. An absent flag counts as 1 for dissolved oxygen (whose flag is
 * typeConductivity) and permanganate, as 0 for the other three; absent values read 0.
 */
export function waterReadingRows(r: WarnWaterDetailEntity | null | undefined): WaterReadingRow[] {
  return [
    { key: 'ph', label: 'PH', value: realText(r?.ph ?? 0), shown: (r?.typePh ?? 0) === 1 },
    {
      key: 'oxygen',
      label: '溶解氧(mg/L)',
      value: String(r?.dissolvedOxygen ?? 0),
      shown: (r?.typeConductivity ?? 1) === 1,
    },
    {
      key: 'ammonia',
      label: '氨氮(mg/L)',
      value: realText(r?.ammoniaNitrogen ?? 0),
      shown: (r?.typeAmmoniaNitrogen ?? 0) === 1,
    },
    {
      key: 'permanganate',
      label: '高锰酸盐指数(mg/L)',
      value: String(r?.permanganate ?? 0),
      shown: (r?.typePermanganate ?? 1) === 1,
    },
    {
      key: 'nitrogen',
      label: '总氮(mg/L)',
      value: String(r?.nitrogen ?? 0),
      shown: (r?.typeNitrogen ?? 0) === 1,
    },
  ];
}

/** Detail of a water-quality alarm (raised by a sensor). */
export class AlarmWaterDetailViewModel extends AlarmDetailBaseViewModel<WarnWaterDetailEntity> {
  readonly alarmKind = 2 as const;

  loadData(onError: OnError, onSuccess: (value: WarnWaterDetailEntity | null | undefined) => void): void {
    // An alarm without an id cannot be asked for: the screen keeps its defaults.
    if (this.id === null || this.id === undefined) {
      onSuccess(undefined);
      return;
    }
    const id = this.id;
    const answer = this.keptAnswer(onSuccess);
    HttpQuery.share.alarmService.getWaterWarnList(
      { id },
      onError,
      (r) => {
        // The sensor's alarm is placed at its outlet: the handling photos are measured against it.
        if (r) rememberAlarmPlace(2, r.id ?? id, { code: r.code, lat: r.lat, lng: r.lng });
        answer(r);
      },
      {
        keep: true,
      },
    );
  }
}
