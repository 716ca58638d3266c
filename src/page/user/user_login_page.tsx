/*
 * Draws the login form inside an interchangeable frame and leaves all state to UserLoginViewModel.
 * The two inputs write into the model's controllers, and each edit calls onEditValueChange, which
 * ignores the text passed to it and recomputes canLogin from both controllers; a controller must
 * therefore hold the new text before onChanged runs. Form submission, the password field's
 * onSubmitted and the button all end in the same login(), which does the checking and sending. The
 * page itself handles no result or error.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { EditView } from '../../views/widget/base/edit_view';
import { LineView } from '../../views/widget/base/line_view';
import { ButtonView } from '../../views/widget/base/button_view';
import { UserLoginViewModel } from './user_login_view_model';
import { colors, edges, space, textSize } from '../../theme/tokens';

/**
 * The frame the login screen is drawn in: a page of the navigator once the app is running (after a
 * logout or an expired login), or a plain block at start-up, before the kit's elements are loaded.
 * Either way the page has no title bar (it would be empty and white on white): its height is kept
 * by a plain block.
 */
export type LoginFrame = (props: { body: ReactNode }) => ReactNode;

/** The start-up frame: laid out as a page of the navigator is, with plain elements. */
export function PlainLoginFrame({ body }: { body: ReactNode }) {
  // Carries the same test id that NavigatorFrame gives its ToolBar, so a lookup of "login-page"
  // finds the screen in either frame. The body brings its own bar space and scrolling, so a frame
  // only has to supply the surrounding page.
  return (
    <div className="login-plain-page" data-testid="login-page" style={{ background: colors.surface }}>
      <div className="kit-page-body">{body}</div>
    </div>
  );
}

/** Account name and password, then the main tabs. */
export function UserLoginPage({ frame: Frame = PlainLoginFrame }: { frame?: LoginFrame }) {
  // Frame is rendered as a component, so pass a function whose identity stays the same between
  // renders; one created inline each time would make React remount the form and drop the input
  // focus. The button sits outside the form and so calls login() itself. Its colours only reflect
  // canLogin: with account "admin" and an empty password both gradient ends are loginDisabled, yet
  // a press still reaches login(), which returns at once.
  return (
    <ProviderWidget
      model={() => new UserLoginViewModel()}
      builder={(m) => (
        <Frame
          body={
            <>
              <div aria-hidden="true" className="kit-bar-space" />
              <div style={{ flex: 1, overflowY: 'auto', padding: '28px 0 40px' }}>
                <div style={{ padding: '0 25px 48px' }}>
                  <TextView text="欢迎使用" size={textSize.welcome} fontWeight={600} color={colors.text} />
                </div>
                {/* A form, so that the phone's password manager can offer and save the login. */}
                <form
                  style={{ padding: edges(0, space.form) }}
                  autoComplete="on"
                  onSubmit={(e) => {
                    // Without this the browser would carry out its own form submission and load a
                    // page, losing the running app's state.
                    e.preventDefault();
                    // If one key press arrives both here and through the password field's
                    // onSubmitted, only one login is sent: login() sets loggingIn synchronously
                    // before sending, and a second call returns while that flag is true.
                    m.login();
                  }}
                  data-testid="login-form"
                >
                  <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
                    <ImageView src={source('user/ic_login_phone')} width={20} height={20} />
                    <EditView
                      controller={m.phoneController}
                      hintText="请输入账号"
                      hintColor={colors.loginHint}
                      onChanged={(t) => m.onEditValueChange(t)}
                      textColor={colors.text}
                      textSize={textSize.title}
                      hintTextSize={textSize.label}
                      keyboardType="emailAddress"
                      autoComplete="username"
                      name="username"
                      margin={{ left: space.lg }}
                      testId="login-account"
                    />
                  </div>
                  <LineView height={1} color={colors.loginLine} />
                  <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, marginTop: space.md }}>
                    <ImageView src={source('user/ic_login_pwd')} width={20} height={20} />
                    <EditView
                      controller={m.pwdController}
                      hintText="密码"
                      hintColor={colors.loginHint}
                      onChanged={(t) => m.onEditValueChange(t)}
                      textColor={colors.text}
                      textSize={textSize.title}
                      hintTextSize={textSize.label}
                      keyboardType="text"
                      obscureText={m.pwdObscureText}
                      autoComplete="current-password"
                      name="password"
                      onSubmitted={() => m.login()}
                      margin={{ left: space.lg }}
                      testId="login-password"
                    />
                    <ImageView
                      src={source(m.pwdObscureText ? 'user/ic_pwd_hide' : 'user/ic_pwd_cat')}
                      width={20}
                      height={20}
                      padding={space.base}
                      onClick={() => m.setPwdObscureText()}
                      alt={m.pwdObscureText ? '显示密码' : '隐藏密码'}
                      pressed={!m.pwdObscureText}
                      testId="login-eye"
                    />
                  </div>
                  <LineView height={1} color={colors.loginLine} />
                </form>
                <div style={{ marginTop: 48 }}>
                  <ButtonView
                    margin={{ left: space.form, right: space.form }}
                    onPressed={() => m.login()}
                    radius={22}
                    text="登录"
                    height={44}
                    textSize={textSize.title}
                    fontWeight={600}
                    borderColor="transparent"
                    bgStartColor={m.canLogin ? colors.loginGradientStart : colors.loginDisabled}
                    bgEndColor={m.canLogin ? colors.loginGradientEnd : colors.loginDisabled}
                    testId="login-button"
                  />
                </div>
              </div>
            </>
          }
        />
      )}
    />
  );
}
