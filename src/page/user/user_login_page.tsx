import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { EditView } from '../../views/widget/base/edit_view';
import { LineView } from '../../views/widget/base/line_view';
import { ButtonView } from '../../views/widget/base/button_view';
import { UserLoginViewModel } from './user_login_view_model';

/** Account name and password, then the main tabs. */
export function UserLoginPage() {
  return (
    <ProviderWidget
      model={() => new UserLoginViewModel()}
      builder={(m) => (
        <ToolBar
          testId="login-page"
          backgroundColor="#FFFFFF"
          resizeToAvoidBottomPadding={false}
          // The bar would be empty and white on white: its height is kept by a plain block, so that
          // the first screen does not wait for the bar's elements.
          hideBar
          body={
            <>
              <div aria-hidden="true" className="kit-bar-space" />
              <div style={{ flex: 1, overflowY: 'auto', padding: '28px 0 40px' }}>
                <div style={{ padding: '0 25px 48px' }}>
                  <TextView text="欢迎使用" size={26} fontWeight={600} color="#333333" />
                </div>
                {/* A form, so that the phone's password manager can offer and save the login. */}
                <form
                  style={{ padding: '0 25px' }}
                  autoComplete="on"
                  onSubmit={(e) => {
                    e.preventDefault();
                    m.login();
                  }}
                  data-testid="login-form"
                >
                  <div style={{ display: 'flex', alignItems: 'center', height: 52 }}>
                    <ImageView src={source('user/ic_login_phone')} width={20} height={20} />
                    <EditView
                      controller={m.phoneController}
                      hintText="请输入账号"
                      hintColor="#BBBBBB"
                      onChanged={(t) => m.onEditValueChange(t)}
                      textColor="#333333"
                      textSize={16}
                      hintTextSize={15}
                      keyboardType="emailAddress"
                      autoComplete="username"
                      name="username"
                      margin={{ left: 12 }}
                      testId="login-account"
                    />
                  </div>
                  <LineView height={1} color="#EDEDED" />
                  <div style={{ display: 'flex', alignItems: 'center', height: 52, marginTop: 8 }}>
                    <ImageView src={source('user/ic_login_pwd')} width={20} height={20} />
                    <EditView
                      controller={m.pwdController}
                      hintText="密码"
                      hintColor="#BBBBBB"
                      onChanged={(t) => m.onEditValueChange(t)}
                      textColor="#333333"
                      textSize={16}
                      hintTextSize={15}
                      keyboardType="text"
                      obscureText={m.pwdObscureText}
                      autoComplete="current-password"
                      name="password"
                      onSubmitted={() => m.login()}
                      margin={{ left: 12 }}
                      testId="login-password"
                    />
                    <ImageView
                      src={source(m.pwdObscureText ? 'user/ic_pwd_hide' : 'user/ic_pwd_cat')}
                      width={20}
                      height={20}
                      padding={10}
                      onClick={() => m.setPwdObscureText()}
                      alt={m.pwdObscureText ? '显示密码' : '隐藏密码'}
                      pressed={!m.pwdObscureText}
                      testId="login-eye"
                    />
                  </div>
                  <LineView height={1} color="#EDEDED" />
                </form>
                <div style={{ marginTop: 48 }}>
                  <ButtonView
                    margin={{ left: 25, right: 25 }}
                    onPressed={() => m.login()}
                    radius={22}
                    text="登录"
                    height={44}
                    textSize={16}
                    fontWeight={600}
                    borderColor="transparent"
                    bgStartColor={m.canLogin ? '#00B896' : '#A8A8A8'}
                    bgEndColor={m.canLogin ? '#00B896' : '#A8A8A8'}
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
