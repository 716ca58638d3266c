/*
 * Draws the 告警通知 row with its on or off state and, below it, the outlets that are muted. The
 * permission lives in a hook that asks appAlerts() for it on mount and again on every alerts
 * change or visibility event. A tap passes the held state to an async handler, which confirms,
 * asks the platform again or explains where the switch is. Unmuting goes straight to
 * appAlerts().setMuted, so the component keeps no list of its own.
 */
import { useEffect, useState } from 'react';
import { Clickable } from '../views/widget/base/clickable';
import { TextView } from '../views/widget/base/text_view';
import { LineView } from '../views/widget/base/line_view';
import { LoadingUtils } from '../utils/loading_utils';
import { PlatformUtils } from '../utils/platform_utils';
import { appVisibility } from '../utils/app_visibility';
import { appAlerts } from './app_alerts';
import { useAlertsValue } from './mute_control';
import type { PermissionState } from './notifier';
import { PERMISSION_WHY } from './alerts';

/** How to turn the notifications on where the app may no longer ask. */
export function enableHint(state: PermissionState): string {
  // Tested before the platform, because a path through the system settings would be useless where
  // notifications do not exist at all.
  if (state === 'unsupported') return '当前环境不支持系统通知';
  if (PlatformUtils.isAndroid) return '请在系统设置 › 应用 › 本应用 › 通知 中开启告警通知';
  if (PlatformUtils.isIOS) return '请在 设置 › 通知 中找到本应用，打开“允许通知”';
  return '请在浏览器的网站设置中允许本站发送通知';
}

/** The permission as it is now, read again when the app comes back (it may have been changed in the settings). */
function usePermission(): PermissionState | null {
  // Null means that no read has answered yet, which is different from any real permission state.
  const [state, setState] = useState<PermissionState | null>(null);
  useEffect(() => {
    // Shared by all reads of this effect. A read that answers after unmount finds it false and its
    // result is dropped.
    let live = true;
    const read = () =>
      void appAlerts()
        .permission()
        .then((s) => live && setState(s));
    read();
    // Neither event's payload is used: both are just cues to ask for the permission afresh, so the
    // two sources cannot disagree about the state.
    const offChanges = appAlerts().changes.on(read);
    const offVisible = appVisibility().subscribe(read);
    // Both subscriptions have to end here, or their listeners would go on querying for a row that
    // is no longer on screen.
    return () => {
      live = false;
      offChanges();
      offVisible();
    };
  }, []);
  return state;
}

/** A tap on "告警通知": asks again where the platform still allows it, else says how to turn it on. */
async function settingsTapped(state: PermissionState | null): Promise<void> {
  if (state === 'granted') {
    LoadingUtils.showToast('告警通知已开启');
    return;
  }
  // Only 'prompt' leads to a new request; 'denied' passes through unasked. The answer after the
  // request decides what follows: 'prompt' turning into 'granted' ends without a message, while
  // 'prompt' turning into 'denied' shows the hint.
  const after = state === 'prompt' ? await appAlerts().requestAgain() : (state ?? 'unsupported');
  if (after !== 'granted') LoadingUtils.showInfo(enableHint(after));
}

/** 我的 → "告警通知": 已开启 / 未开启, and the muted outlets, each with "恢复". */
export function AlertSettingsRows() {
  // While this is null the row shows neither 已开启 nor 未开启 and leaves out the reason line, so no
  // wrong state flashes up before the first read.
  const state = usePermission();
  const muted = useAlertsValue(() => appAlerts().mutedOutlets(), [], []);
  return (
    <div style={{ background: '#FFFFFF', marginTop: 12 }} data-testid="alert-settings">
      <Clickable
        bgColor="#FFFFFF"
        testId="alert-settings-row"
        onTap={() => void settingsTapped(state)}
        child={
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              minHeight: 56,
              padding: '8px 16px',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextView text="告警通知" color="#333333" size={15} fontWeight={600} />
              {state !== null && state !== 'granted' && (
                <TextView
                  text={PERMISSION_WHY}
                  color="#999999"
                  size={12}
                  maxLine={2}
                  testId="alert-settings-why"
                />
              )}
            </div>
            <TextView
              text={state === null ? '' : state === 'granted' ? '已开启' : '未开启'}
              color={state === 'granted' ? '#00B896' : '#999999'}
              size={15}
              testId="alert-settings-state"
            />
          </div>
        }
      />
      {muted.length > 0 && (
        <div data-testid="muted-outlets">
          <LineView height={1} color="rgba(232, 232, 232, 0.5)" margin={{ left: 16 }} />
          <div style={{ padding: '10px 16px 4px' }}>
            <TextView text="已不再通知的排口" color="#999999" size={13} />
          </div>
          {muted.map((m) => (
            <div
              key={m.id}
              data-testid="muted-outlet"
              style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 16px' }}
            >
              <TextView
                text={m.name === '' ? '排口 ' + m.id : m.name}
                color="#333333"
                size={15}
                maxLine={2}
                style={{ flex: 1 }}
              />
              <Clickable
                testId="muted-outlet-restore"
                label={'恢复通知' + m.name}
                onTap={() => void appAlerts().setMuted(m, false)}
                child={<TextView text="恢复" color="#00B896" size={15} padding={{ left: 12, right: 4 }} />}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
