/*
 * Keeps the kit's texts, locales and expired-login status in one instance created on first use;
 * `init` hands `colors.brand` to BaseColorUtils and sets only the status and picker locale again.
 */
import { BaseColorUtils } from './base_color_utils';
import { colors } from '../theme/tokens';

/** The kit's start-up defaults. */
export class NelkaPackage {
  private static instance: NelkaPackage | null = null;

  static get share(): NelkaPackage {
    return (NelkaPackage.instance ??= new NelkaPackage());
  }

  emptyText = '无';
  loadingText = '加载中, 请稍等...';
  defaultLocale = 'zh';
  loginExpiredStatus = 401;
  /** Default locale of the kit's date-time picker. */
  pickerLocale = 'zh_cn';

  init(): void {
    BaseColorUtils.setAll(colors.brand);
    this.loginExpiredStatus = 401;
    this.pickerLocale = 'zh_cn';
  }
}
