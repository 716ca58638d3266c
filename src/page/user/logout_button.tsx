import { Clickable } from '../../views/widget/base/clickable';
import { TextView } from '../../views/widget/base/text_view';
import { colors, textSize } from '../../theme/tokens';

/** The white "退出登录" bar of the profile (and of the screen of an account without tabs). */
export function LogoutButton(props: { onTap: () => void; testId: string }) {
  return (
    <Clickable
      bgColor={colors.surface}
      onTap={props.onTap}
      testId={props.testId}
      child={
        <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TextView text="退出登录" color={colors.brand} size={textSize.heading} fontWeight={600} />
        </div>
      }
    />
  );
}
