import type { ReactNode } from 'react';
import { ToolBar } from '../../views/widget/tool_bar';
import { colors } from '../../theme/tokens';
import { UserLoginPage } from './user_login_page';

function NavigatorFrame({ body }: { body: ReactNode }) {
  return (
    <ToolBar
      testId="login-page"
      backgroundColor={colors.surface}
      resizeToAvoidBottomPadding={false}
      hideBar
      body={body}
    />
  );
}

/** The login screen as a page of the navigator (after a logout or an expired login). */
export function UserLoginRoute() {
  return <UserLoginPage frame={NavigatorFrame} />;
}
