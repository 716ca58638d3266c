import type { ReactNode } from 'react';
import { OfflineNotice } from '../../../offline';
import { TextView } from '../../../views/widget/base/text_view';
import { ButtonView } from '../../../views/widget/base/button_view';
import { ToolBar } from '../../../views/widget/tool_bar';
import { toTimeStr } from '../../../extension/string_extension';
import { defaultStr } from '../../../extension/value_extension';
import { DRAFT_ROW_TEXT, isHandled, type HandledRecord } from './alarm_detail_base_view_model';
import { RowDivider } from '../alarm_row_divider';

export const VALUE_GREY = '#999999';
export const HANDLED_GREEN = '#00B896';

export interface DetailRowProps {
  label: string;
  value: string;
  hasLine?: boolean;
  textColor?: string;
  nameColor?: string;
  /** Divider thickness: 0.5 on the outlet-alarm screen, 1 on the water-quality screen. */
  lineHeight?: number;
  /** The row is shown only when this is 1. */
  type?: number;
  testId?: string;
}

/** A label/value row on white: label at the left, value right-aligned (up to 5 lines), then a divider. */
export function DetailRow(props: DetailRowProps) {
  if ((props.type ?? 1) !== 1) return null;
  return (
    <div style={{ background: '#FFFFFF' }} data-testid={props.testId}>
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '15px 16px 15px 20px' }}>
        <TextView
          text={props.label}
          size={15}
          fontWeight={600}
          color={props.nameColor ?? '#333333'}
          style={{ flexShrink: 0 }}
          testId={props.testId ? props.testId + '-label' : undefined}
        />
        <TextView
          text={props.value}
          size={15}
          maxLine={5}
          textAlign="right"
          color={props.textColor ?? VALUE_GREY}
          style={{ flex: 1, marginLeft: 16 }}
          testId={props.testId ? props.testId + '-value' : undefined}
        />
      </div>
      {(props.hasLine ?? true) && <RowDivider height={props.lineHeight ?? 0.5} />}
    </div>
  );
}

/** A row whose right side is a 108×72 picture slot (the alarm picture and video blocks). */
export function MediaRow(props: { label: string; child: ReactNode; testId?: string }) {
  return (
    <div style={{ background: '#FFFFFF' }} data-testid={props.testId}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px 12px 20px',
        }}
      >
        <TextView text={props.label} size={15} fontWeight={600} color="#333333" />
        <div style={{ width: 108, height: 72, flexShrink: 0 }}>{props.child}</div>
      </div>
      <RowDivider height={0.5} />
    </div>
  );
}

/** "告警时间": the stored time stamp (0 when absent) through the text-to-time rule. */
export function alarmTimeText(createdAt: number | null | undefined): string {
  return toTimeStr(String(createdAt ?? 0));
}

export function handlingResultRow(
  record: HandledRecord | null | undefined,
  lineHeight: number,
  hasLine: boolean,
) {
  const handled = isHandled(record);
  return (
    <DetailRow
      label="处理结果"
      value={handled ? '已处理' : '未处理'}
      textColor={handled ? HANDLED_GREEN : VALUE_GREY}
      hasLine={hasLine}
      lineHeight={lineHeight}
      testId="detail-result"
    />
  );
}

/** Who handled the alarm, how and when; only for a handled alarm. */
export function HandlingBlock(props: {
  record: (HandledRecord & { handler?: string; handlingMethod?: string }) | null | undefined;
  lineHeight: number;
}) {
  const r = props.record;
  if (!isHandled(r)) return null;
  return (
    <div data-testid="detail-handling">
      <DetailRow
        label="处理人"
        value={defaultStr(r?.handler)}
        lineHeight={props.lineHeight}
        testId="detail-handler"
      />
      <DetailRow
        label="处理方式"
        value={defaultStr(r?.handlingMethod)}
        lineHeight={props.lineHeight}
        testId="detail-method"
      />
      <DetailRow
        label="处理时间"
        value={toTimeStr(r?.handlingTime)}
        lineHeight={props.lineHeight}
        hasLine={false}
        testId="detail-handling-time"
      />
    </div>
  );
}

/**
 * "立即处理" on a white strip under the list, while the alarm is not handled. Until a record with an
 * id has loaded (or when loading failed) it is drawn grey and takes no taps.
 */
export function HandleButton(props: {
  visible: boolean;
  enabled: boolean;
  onPressed: () => void;
  draftText?: string | null;
}) {
  if (!props.visible) return null;
  return (
    <div style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
      {props.draftText && (
        <div
          data-testid="alarm-draft-row"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, paddingTop: 10 }}
        >
          <span
            aria-hidden="true"
            style={{ width: 6, height: 6, borderRadius: 3, background: '#FF950E', flexShrink: 0 }}
          />
          <TextView text={props.draftText} size={13} color="#FF950E" />
        </div>
      )}
      <ButtonView
        margin={{ left: 40, right: 40, top: 10, bottom: 10 }}
        onPressed={props.enabled ? props.onPressed : null}
        disabled={!props.enabled}
        radius={4}
        text="立即处理"
        textSize={16}
        color="#FFFFFF"
        height={44}
        bgColor={props.enabled ? HANDLED_GREEN : '#CCCCCC'}
        testId="alarm-handle-button"
      />
    </div>
  );
}

/** The page of both alarm details: "告警详情" with the back arrow, the rows, and "立即处理" while waiting. */
export function DetailFrame(props: {
  testId: string;
  model: {
    handled: boolean;
    canHandle: boolean;
    hasDraft: boolean;
    handleEvent(): Promise<void>;
    kept: { savedAt: number | null };
  };
  children: ReactNode;
}) {
  const { model } = props;
  return (
    <ToolBar
      title="告警详情"
      iosBack
      elevation={0}
      testId={props.testId}
      body={
        <>
          <OfflineNotice savedAt={model.kept.savedAt} />
          {props.children}
          <HandleButton
            visible={!model.handled}
            enabled={model.canHandle}
            onPressed={() => void model.handleEvent()}
            draftText={model.hasDraft ? DRAFT_ROW_TEXT : null}
          />
        </>
      }
    />
  );
}
