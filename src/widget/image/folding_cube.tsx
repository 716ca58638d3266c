/*
 * Draws a loading indicator from four plain divs in a square box, handing the colour to CSS as the
 * custom property --cube-color.
 */
import './photo_view_page.css';
import { colors } from '../../theme/tokens';

/** Four folding quarters of a square, one cycle in 2400 ms. */
export function FoldingCube(props: { size?: number; color?: string; testId?: string }) {
  // Only null or undefined gives 60; a size of 0 is kept.
  const size = props.size ?? 60;
  return (
    <div
      className="folding-cube"
      role="progressbar"
      aria-label="加载中"
      data-testid={props.testId}
      style={{ width: size, height: size, ['--cube-color' as string]: props.color ?? colors.onBrand }}
    >
      <div className="folding-cube-part folding-cube-1" />
      <div className="folding-cube-part folding-cube-2" />
      <div className="folding-cube-part folding-cube-4" />
      <div className="folding-cube-part folding-cube-3" />
    </div>
  );
}
