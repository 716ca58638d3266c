export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the picture lies in a view of viewWidth × viewHeight: fitted inside, keeping the video's own
 * aspect ratio, centred. The whole view while the video's size is not known.
 */
export function pictureRect(
  viewWidth: number,
  viewHeight: number,
  videoWidth: number,
  videoHeight: number,
): Rect {
  if (viewWidth <= 0 || viewHeight <= 0 || videoWidth <= 0 || videoHeight <= 0) {
    return { left: 0, top: 0, width: Math.max(viewWidth, 0), height: Math.max(viewHeight, 0) };
  }
  const scale = Math.min(viewWidth / videoWidth, viewHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { left: (viewWidth - width) / 2, top: (viewHeight - height) / 2, width, height };
}

/** rect kept inside the view: left and top not below 0, right and bottom not beyond the view. */
export function clampRect(rect: Rect, viewWidth: number, viewHeight: number): Rect {
  const left = Math.max(rect.left, 0);
  const top = Math.max(rect.top, 0);
  const right = Math.min(rect.left + rect.width, viewWidth);
  const bottom = Math.min(rect.top + rect.height, viewHeight);
  return { left, top, width: Math.max(right - left, 0), height: Math.max(bottom - top, 0) };
}
