import { navigateOutline } from 'ionicons/icons';
import { AlertSheet } from '../views/widget/alert/alert_sheet';
import { Icon } from '../views/widget/base/icon';
import { LineView } from '../views/widget/base/line_view';
import type { ColorLike } from '../views/widget/base/style';
import { LoadingUtils } from '../utils/loading_utils';
import type { Destination } from './directions';
import { currentLaunchEnv, mapChoices, type LaunchEnv } from './map_launch';

const GREEN = '#00B896';

let asking = false;

/**
 * Opens the sheet of map apps for a destination ("导航到 …", the apps, "取消"); a tap on an app
 * opens its address at the destination. A second tap while the apps are being looked up is ignored.
 */
export async function showDirectionsSheet(to: Destination, env: LaunchEnv = currentLaunchEnv()) {
  if (asking) return;
  asking = true;
  let choices;
  try {
    choices = await mapChoices(to, env);
  } finally {
    asking = false;
  }
  const actions = choices.map((c, i) =>
    AlertSheet.sheetAction(
      () => {
        AlertSheet.hide(null);
        c.open().catch(() => LoadingUtils.showToast(`无法打开${c.label}`));
      },
      0xff333333,
      i < choices.length - 1,
      c.label,
    ),
  );
  AlertSheet.sheet(null, actions, `导航到 ${to.name}`);
}

/**
 * The "导航" row of a detail screen: the place at the left, the "导航" button at the right. Nothing
 * is drawn without a destination (no coordinates, or unusable ones).
 */
export function DirectionsControl(props: {
  destination: Destination | null;
  /** Colour of a divider under the row, inset 20 on both sides; none when absent. */
  line?: ColorLike;
  testId?: string;
}) {
  const to = props.destination;
  if (!to) return null;
  const testId = props.testId ?? 'directions';
  return (
    <div data-testid={testId} style={{ background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: '#FFFFFF',
          padding: '3px 16px 3px 20px',
          minHeight: 50,
          boxSizing: 'border-box',
        }}
      >
        <span
          data-testid={testId + '-place'}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: '#666666',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {to.name}
        </span>
        <button
          type="button"
          aria-label={`导航到 ${to.name}`}
          data-testid={testId + '-button'}
          onClick={() => void showDirectionsSheet(to)}
          // A 44-high touch target around the smaller outlined pill.
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            flexShrink: 0,
            minHeight: 44,
            minWidth: 72,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              height: 32,
              padding: '0 14px',
              boxSizing: 'border-box',
              border: `1px solid ${GREEN}`,
              borderRadius: 16,
              color: GREEN,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <Icon icon={navigateOutline} style={{ fontSize: 16 }} />
            导航
          </span>
        </button>
      </div>
      {props.line !== undefined && (
        <LineView height={1} color={props.line} margin={{ left: 20, right: 20 }} />
      )}
    </div>
  );
}
