import { Clickable } from '../../views/widget/base/clickable';
import { TextView } from '../../views/widget/base/text_view';

/** The white "退出登录" bar of the profile (and of the screen of an account without tabs). */
export function LogoutButton(props: { onTap: () => void; testId: string }) {
  return (
    <Clickable
      bgColor="#FFFFFF"
      onTap={props.onTap}
      testId={props.testId}
      child={
        <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TextView text="退出登录" color="#00B896" size={17} fontWeight={600} />
        </div>
      }
    />
  );
}
