import { createElement, type CSSProperties } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

export interface IconProps {
  /** An icon from `ionicons/icons` (an SVG data address). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; without one the icon is decoration and hidden from screen readers. */
  label?: string;
}

/**
 * An ionicons icon, as the icon element itself. The toolkit's React wrapper for it sits in the first
 * chunk with its other bindings, and would bring the element's code there; the screens with icons are
 * loaded later.
 */
export function Icon({ icon, className, style, label }: IconProps) {
  return createElement('ion-icon', {
    icon,
    className,
    style,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : 'true',
  });
}
