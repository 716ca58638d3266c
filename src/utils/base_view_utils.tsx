import type { ReactNode } from 'react';
import { RingSpinner } from '../views/widget/base/ring_spinner';
import { ImageView, KIT_NO_DATA_IMAGE } from '../views/widget/base/image_view';
import { TextView } from '../views/widget/base/text_view';
import { insets, type Insets } from '../views/widget/base/style';
import { colors, edges, space, textSize } from '../theme/tokens';

/** Text of the button that asks again for what could not be loaded. */
export const RELOAD_TEXT = '重新加载';

/** The empty-list view: the kit's picture and a message under it. */
function NoData(props: { margin?: Insets; message: string; testId?: string; children?: ReactNode }) {
  return (
    <div
      data-testid={props.testId ?? 'no-data'}
      style={{
        margin: insets(props.margin),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <div style={{ marginBottom: space.lg }}>
        <ImageView src={KIT_NO_DATA_IMAGE} width={220} height={150} fit="fitWidth" />
      </div>
      <div
        style={{ marginTop: space.xs, minHeight: 18, padding: edges(0, space.section), textAlign: 'center' }}
      >
        <TextView
          text={props.message}
          size={textSize.small}
          color={colors.textSecondary}
          testId={props.testId ? props.testId + '-message' : undefined}
        />
      </div>
      {props.children}
    </div>
  );
}

/** The "重新加载" button: a green outline, the whole 44-high box is the tap target. */
export function ReloadButton(props: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="kit-reload" onClick={props.onTap} data-testid={props.testId ?? 'reload'}>
      <span className="kit-reload-face">{RELOAD_TEXT}</span>
    </button>
  );
}

/** Loading: a small spinner and "加载中..." where the content will be. */
function Loading(props: { margin?: Insets }) {
  return (
    <div
      data-testid="loading-state"
      role="status"
      style={{
        margin: insets(props.margin),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: space.base,
        color: colors.textFaint,
      }}
    >
      <RingSpinner size={25} className="kit-refresh-spinner" />
      <TextView text="加载中..." size={textSize.small} color={colors.textFaint} />
    </div>
  );
}

/** A strip that says a screen's content could not be loaded, with its reason and "重新加载". */
function LoadFailedBar(props: { message: string; onRetry: () => void; testId?: string }) {
  const id = props.testId ?? 'load-failed';
  return (
    <div className="kit-load-failed-bar" role="alert" data-testid={id}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextView text="加载失败" size={textSize.body} fontWeight={600} color={colors.alarm} />
        <TextView
          text={props.message}
          size={textSize.caption}
          color={colors.textSecondary}
          maxLine={2}
          testId={id + '-message'}
        />
      </div>
      <ReloadButton onTap={props.onRetry} testId={id + '-reload'} />
    </div>
  );
}

export const BaseViewUtils = {
  noData(margin: Insets | undefined, message: string) {
    return <NoData margin={margin} message={message} />;
  },
  /** The loading state of a list or screen that has nothing to show yet. */
  loading(margin: Insets | undefined) {
    return <Loading margin={margin} />;
  },
  /** A first load that failed: the empty picture, the failure's message and "重新加载". */
  loadFailed(margin: Insets | undefined, message: string, onRetry: () => void) {
    return (
      <NoData margin={margin} message={message} testId="load-failed">
        <div style={{ marginTop: space.xxl }}>
          <ReloadButton onTap={onRetry} testId="load-failed-reload" />
        </div>
      </NoData>
    );
  },
  /** The failure strip of a detail screen or a card whose content could not be loaded. */
  loadFailedBar(message: string, onRetry: () => void, testId?: string) {
    return <LoadFailedBar message={message} onRetry={onRetry} testId={testId} />;
  },
};
