import { colors, textSize } from '../../../../theme/tokens';

/** Look of a wheel group. */
export interface DateTimePickerTheme {
  /** Confirm text of a group's own title row. */
  readonly confirm: string;
  readonly backgroundColor: string;
  /** Whether the group draws its own title row; the sheet draws one for all groups. */
  readonly showTitle: boolean;
  readonly pickerHeight: number;
  readonly titleHeight: number;
  readonly itemHeight: number;
  readonly itemTextColor: string;
  readonly itemTextSize: number;
  /** The selection band behind the centred item: the secondary text colour at alpha 0x16. */
  readonly selectionBandColor: string;
}

export const DateTimePickerTheme = {
  /** The look the range sheet uses. */
  Default: {
    confirm: 'OK',
    backgroundColor: 'transparent',
    showTitle: false,
    pickerHeight: 210,
    titleHeight: 44,
    itemHeight: 36,
    itemTextColor: colors.text,
    itemTextSize: textSize.title,
    selectionBandColor: colors.pickerBand,
  } satisfies DateTimePickerTheme as DateTimePickerTheme,
};
