/*
 * Lays out the profile screen: a gradient header with name, role and picture, then the phone
 * number, the alert settings and the logout bar. ProviderWidget is given a factory for the view
 * model and a builder that draws from it. The name, role and phone texts are shown as the model
 * gives them, so their formatting and fallbacks belong there. A tap on the logout bar goes
 * straight to the model's logout; the page itself neither clears the login nor navigates.
 * AlertSettingsRows is given no props, so it does not depend on this model.
 */
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { LineView } from '../../views/widget/base/line_view';
import { LogoutButton } from './logout_button';
import { UserInfoViewModel } from './user_info_view_model';
import { AlertSettingsRows } from '../../alerts/alert_settings';

/** Who is logged in, and the logout. */
export function UserInfoPage() {
  // The gradient is an absolute 196px band inside the scrolling area: it takes no room in the
  // layout and scrolls with the content. The blocks after it need position relative, or the band
  // would be painted over them. Without a safe-area inset the header ends at 56 + 80 = 136, and
  // the 40px margin starts the grey block at 176, covering the band's last 20px. An empty role is
  // left out entirely, so the name is centred alone with no gap below it. The minWidth of 0 lets a
  // long name shrink instead of pushing the picture out.
  return (
    <ProviderWidget
      model={() => new UserInfoViewModel()}
      builder={(m) => (
        <ToolBar
          hideBar
          backgroundColor="#F8F8F8"
          testId="user-info-page"
          body={
            <div style={{ flex: 1, overflowY: 'auto', position: 'relative', background: '#F8F8F8' }}>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  height: 196,
                  background: 'linear-gradient(to right, #00B896, #0BDAB4)',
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
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, flex: 1 }}>
                    <div
                      aria-hidden="true"
                      style={{
                        width: 64,
                        height: 20,
                        flexShrink: 0,
                        borderRadius: 10,
                        background: 'linear-gradient(to right, #FECB16, #FF940E)',
                        border: '2px solid rgba(254, 203, 22, 0.5)',
                        boxSizing: 'border-box',
                      }}
                    />
                    <div
                      style={{
                        minWidth: 0,
                        flex: 1,
                        display: 'flex',
                        flexDirection: 'column',
                        gap: 4,
                        marginRight: 12,
                      }}
                    >
                      <TextView
                        text={m.displayName}
                        color="#FFFFFF"
                        size={19}
                        fontWeight={600}
                        maxLine={1}
                        testId="profile-name"
                      />
                      {m.roleText !== '' && (
                        <TextView
                          text={m.roleText}
                          color="#FFFFFF"
                          size={13}
                          maxLine={2}
                          // Lines break at the blanks around " · ", not inside a name.
                          style={{ wordBreak: 'keep-all' }}
                          testId="profile-role"
                        />
                      )}
                    </div>
                  </div>
                  <ImageView src={source('mine/ic_header')} width={52} height={52} radius={26} />
                </div>
              </div>
              <div style={{ position: 'relative', marginTop: 40, background: '#F8F8F8', paddingTop: 12 }}>
                <div style={{ background: '#FFFFFF' }}>
                  <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px' }}>
                    <ImageView src={source('mine/ic_phone')} width={20} height={20} />
                    <div style={{ marginLeft: 10, flex: 1 }}>
                      <TextView text="手机号码" color="#333333" size={15} fontWeight={600} />
                    </div>
                    <TextView text={m.phoneText} color="#999999" size={15} testId="profile-phone" />
                  </div>
                  <LineView height={1} color="rgba(232, 232, 232, 0.5)" margin={{ left: 16 }} />
                </div>
                <AlertSettingsRows />
                <div style={{ marginTop: 12 }}>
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
