/**
 * Time text of the player panel: "mm:ss" below one hour, "h:mm:ss" from one hour on (hours without a
 * leading zero, never wrapped at 24). A negative duration reads "-: negtive".
 */
export function duration2String(milliseconds: number): string {
  if (milliseconds < 0) return '-: negtive';
  // A length the player could not tell (NaN, a live stream's infinity) reads as nothing played.
  if (!Number.isFinite(milliseconds)) return '00:00';
  const totalSeconds = Math.floor(milliseconds / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const mm = String(minutes).padStart(2, '0');
  const ss = String(seconds).padStart(2, '0');
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** The panel's own name for the same function. */
export const _duration2String = duration2String;
