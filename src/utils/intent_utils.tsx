import { BaseIntentUtils } from './base_intent_utils';
import { AuthUtils } from './auth_utils';
import { SharedUtils } from './shared_utils';
import { LoadingUtils } from './loading_utils';
import { ImageUtils } from './image_utils';
import { AlertSheet } from '../views/widget/alert/alert_sheet';
import type { PageContext } from './page_context';

export const RESULT_OK = 'result_ok';

/** The app's journeys: to the main tabs, back to the login screen, into the video player. */
export class IntentUtils extends BaseIntentUtils {
  private static instance: IntentUtils | null = null;
  static get share(): IntentUtils {
    return (IntentUtils.instance ??= new IntentUtils());
  }

  /** Rebuilds the permissions, then the main tabs replace the current screen. */
  async goHome(context: PageContext | null): Promise<void> {
    await AuthUtils.share.init();
    const { HomeLauncherPage } = await import('../page/home/home_launcher_page');
    await this.pushWidget(context, <HomeLauncherPage />, { finish: true });
  }

  /** Empties the store and makes the login screen the only screen; with the sheet, only after "确定". */
  async gotoLogin(context: PageContext | null, noAlert = false): Promise<void> {
    const go = async () => {
      await SharedUtils.clear();
      const { UserLoginPage } = await import('../page/user/user_login_page');
      await this.pushWidget(context, <UserLoginPage />, { removeAll: true });
    };
    if (noAlert) {
      await go();
      return;
    }
    AlertSheet.sheet(context, [
      AlertSheet.sheetAction(
        () => {
          AlertSheet.hide(context);
          void go();
        },
        0xffff6666,
        true,
        '确定',
      ),
    ]);
  }

  /** Plays an address in the video player; an empty address only shows a notice. */
  async playVideo(context: PageContext | null, url: string | null | undefined): Promise<void> {
    if (url === null || url === undefined || url === '') {
      LoadingUtils.showInfo('当前视频无法播放');
      return;
    }
    const { VideoScreen } = await import('../page/common/player/video_screen');
    await this.pushWidget(context, <VideoScreen url={ImageUtils.share.getImageUrl(url)} />);
  }
}
