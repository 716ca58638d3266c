/*
 * Holds six mutable static colour strings, seeded from the theme tokens and read without an
 * instance. setAll overwrites them together with one value, so code that copied a colour
 * beforehand keeps the old text until it reads again.
 */
import { colors } from '../theme/tokens';

// The kit's six colours. Before NelkaPackage.init() three of them hold the kit's own defaults.
export class BaseColorUtils {
  static colorPrimary: string = colors.brand;
  static colorPrimaryLight: string = colors.brand;
  static colorPrimaryDark: string = colors.brand;
  static colorAccent: string = colors.kitAccent;
  static colorAccentLite: string = colors.kitAccentLite;
  static colorAccentLiteLite: string = colors.kitAccentLiteLite;

  static setAll(color: string): void {
    BaseColorUtils.colorPrimary = color;
    BaseColorUtils.colorPrimaryLight = color;
    BaseColorUtils.colorPrimaryDark = color;
    BaseColorUtils.colorAccent = color;
    BaseColorUtils.colorAccentLite = color;
    BaseColorUtils.colorAccentLiteLite = color;
  }
}
