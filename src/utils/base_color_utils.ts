// The kit's six colours. Before NelkaPackage.init() three of them hold the kit's own defaults.
export class BaseColorUtils {
  static colorPrimary = '#00B896';
  static colorPrimaryLight = '#00B896';
  static colorPrimaryDark = '#00B896';
  static colorAccent = '#2B7FFB';
  static colorAccentLite = '#00A2FF';
  static colorAccentLiteLite = '#AAAAE8';

  static setAll(color: string): void {
    BaseColorUtils.colorPrimary = color;
    BaseColorUtils.colorPrimaryLight = color;
    BaseColorUtils.colorPrimaryDark = color;
    BaseColorUtils.colorAccent = color;
    BaseColorUtils.colorAccentLite = color;
    BaseColorUtils.colorAccentLiteLite = color;
  }
}
