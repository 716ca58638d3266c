import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Clickable } from '../views/widget/base/clickable';
import { TextView } from '../views/widget/base/text_view';
import { idText } from './alarm_ids';
import { appAlerts } from './app_alerts';
import type { AlarmOutlet } from '../route_types';

/** The theme's alarm red (the theme's token where one is set). */
export const ALARM_RED = 'var(--app-alarm-red, #FF5252)';

/** The outlet of a list row (or a detail record), when its id is a whole number. */
export function alarmOutlet(row: { drainHoleId?: unknown; name?: unknown }): AlarmOutlet | undefined {
  const id = idText(row.drainHoleId);
  if (id === null) return undefined;
  return { id, name: typeof row.name === 'string' ? row.name : '' };
}

/** Follows a value of the alerts that is read asynchronously; `initial` until the first read. */
function useAlertsValue<T>(read: () => Promise<T>, initial: T, deps: readonly unknown[]): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let live = true;
    const load = () => void read().then((v) => live && setValue(v));
    load();
    const off = appAlerts().changes.on(load);
    return () => {
      live = false;
      off();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}

/**
 * The alarm detail's "不再通知此排口" / "恢复通知此排口": alarms at a muted outlet raise no system
 * notification (they still count in the badge). Drawn only when the alarm's outlet is known.
 */
export function MuteOutletControl(props: { outlet: AlarmOutlet | undefined }) {
  const outlet = props.outlet;
  const muted = useAlertsValue(
    () => (outlet ? appAlerts().isMuted(outlet.id) : Promise.resolve(false)),
    false,
    [outlet?.id],
  );
  if (!outlet) return null;
  return (
    <div style={{ background: '#FFFFFF', marginTop: 10 }}>
      <Clickable
        bgColor="#FFFFFF"
        testId="alarm-mute-outlet"
        onTap={() => void appAlerts().setMuted(outlet, !muted)}
        child={
          <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TextView text={muted ? '恢复通知此排口' : '不再通知此排口'} size={15} color="#00B896" />
          </div>
        }
      />
    </div>
  );
}

const subscribeChanges = (listener: () => void) => appAlerts().changes.on(listener);

/**
 * The alarm list row's "新", drawn while the alarm counts as new (it came after the list was last
 * open and was not opened since). It follows the marks itself: the list draws a row again only
 * when its record changes.
 */
export function NewAlarmTag(props: { id: unknown }) {
  const { id } = props;
  const isNew = useSyncExternalStore(
    subscribeChanges,
    useCallback(() => appAlerts().isNew(id), [id]),
  );
  if (!isNew) return null;
  return (
    <span
      role="img"
      aria-label="新告警"
      data-testid="alarm-row-new"
      style={{
        flexShrink: 0,
        fontSize: 11,
        lineHeight: '16px',
        color: '#FFFFFF',
        padding: '0 4px',
        borderRadius: 3,
        background: ALARM_RED,
      }}
    >
      新
    </span>
  );
}

export { useAlertsValue };
