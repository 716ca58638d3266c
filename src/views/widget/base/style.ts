import type { CSSProperties } from 'react';
import { Color } from '../../../utils/color';

/** A colour as the kit takes it: CSS text, a 32-bit ARGB number, or a Color. */
export type ColorLike = string | number | Color;

export function css(c: ColorLike | null | undefined): string | undefined {
  // Only null and undefined count as absent: the number 0 is still converted as an ARGB colour.
  if (c === null || c === undefined) return undefined;
  if (typeof c === 'number') return Color.fromARGB(c).css;
  if (c instanceof Color) return c.css;
  return c;
}

/** Insets: one number for all sides, or left/top/right/bottom. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insets(v: Insets | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return `${v}px`;
  // CSS orders the sides top, right, bottom, left, unlike fromLTRB, and missing sides become 0: {
  // left: 10, bottom: 4 } gives "0px 0px 4px 10px".
  return `${v.top ?? 0}px ${v.right ?? 0}px ${v.bottom ?? 0}px ${v.left ?? 0}px`;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Flex placement of a box's content for an alignment. */
export function alignStyle(a: Alignment | undefined): CSSProperties {
  if (!a) return {};
  // The name's start decides the vertical place and its end the horizontal one; whatever matches
  // neither is centred. So centerRight gives center and flex-end, and topCenter gives flex-start
  // and center.
  const v = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const h = /Left$/.test(a) ? 'flex-start' : /Right$/.test(a) ? 'flex-end' : 'center';
  return { display: 'flex', alignItems: v, justifyContent: h };
}

/** Left-to-right gradient between two colours. */
export function linearGradient(start: ColorLike, end: ColorLike, direction = 'to right'): string {
  return `linear-gradient(${direction}, ${css(start)}, ${css(end)})`;
}
