import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { LineView } from '../../views/widget/base/line_view';
import { LogoutButton } from './logout_button';
import { UserInfoViewModel } from './user_info_view_model';
import { colors, edges, radius, space, textSize } from '../../theme/tokens';
import { linearGradient } from '../../views/widget/base/style';
import { OutdoorModeRow } from './outdoor_mode_row';
import { AlertSettingsRows } from '../../alerts/alert_settings';

/** Who is logged in, and the logout. */
export function UserInfoPage() {
  return (
    <ProviderWidget
      model={() => new UserInfoViewModel()}
      builder={(m) => (
        <ToolBar
          hideBar
          backgroundColor={colors.background}
          testId="user-info-page"
          body={
            <div style={{ flex: 1, overflowY: 'auto', position: 'relative', background: colors.background }}>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  height: 196,
                  background: linearGradient(colors.brandGradientStart, colors.profileGradientEnd),
                }}
              />
              <div style={{ position: 'relative', padding: 'calc(env(safe-area-inset-top) + 56px) 20px 0' }}>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    height: 80,
                  }}
                >
                  <div
                    style={{ display: 'flex', alignItems: 'center', gap: space.base, minWidth: 0, flex: 1 }}
                  >
                    <div
                      aria-hidden="true"
                      style={{
                        width: 64,
                        height: 20,
                        flexShrink: 0,
                        borderRadius: radius.pill,
                        background: linearGradient(colors.pillStart, colors.pillEnd),
                        border: `2px solid ${colors.pillRim}`,
                        boxSizing: 'border-box',
                      }}
                    />
                    <div
                      style={{
                        minWidth: 0,
                        flex: 1,
                        display: 'flex',
                        flexDirection: 'column',
                        gap: space.xs,
                        marginRight: space.lg,
                      }}
                    >
                      <TextView
                        text={m.displayName}
                        color={colors.onBrand}
                        size={textSize.large}
                        fontWeight={600}
                        maxLine={1}
                        testId="profile-name"
                      />
                      {m.roleText !== '' && (
                        <TextView
                          text={m.roleText}
                          color={colors.onBrand}
                          size={textSize.small}
                          maxLine={2}
                          // Lines break at the blanks around " · ", not inside a name.
                          style={{ wordBreak: 'keep-all' }}
                          testId="profile-role"
                        />
                      )}
                    </div>
                  </div>
                  <ImageView src={source('mine/ic_header')} width={52} height={52} radius={radius.round} />
                </div>
              </div>
              <div
                style={{
                  position: 'relative',
                  marginTop: space.wide,
                  background: colors.background,
                  paddingTop: space.lg,
                }}
              >
                <div style={{ background: colors.surface }}>
                  <div
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      height: 56,
                      padding: edges(0, space.xxl),
                    }}
                  >
                    <ImageView src={source('mine/ic_phone')} width={20} height={20} />
                    <div style={{ marginLeft: space.base, flex: 1 }}>
                      <TextView text="手机号码" color={colors.text} size={textSize.label} fontWeight={600} />
                    </div>
                    <TextView
                      text={m.phoneText}
                      color={colors.textMuted}
                      size={textSize.label}
                      testId="profile-phone"
                    />
                  </div>
                  <LineView height={1} color={colors.divider} margin={{ left: space.xxl }} />
                </div>
                <AlertSettingsRows />
                <OutdoorModeRow />
                <div style={{ marginTop: space.lg }}>
                  <LogoutButton onTap={() => m.logout()} testId="logout-button" />
                </div>
              </div>
            </div>
          }
        />
      )}
    />
  );
}
