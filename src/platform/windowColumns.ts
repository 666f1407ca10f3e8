/** Width of the centred column the app is laid out in from 768 px wide (see windowLayout.ts). */
export const COLUMN_WIDTH = 820

/** A window wider than high with the tablet sizes and height enough for a player beside its lists. */
export function twoColumnWindow(width: number, height: number): boolean {
  return width > height && width >= 768 && height >= 600
}

/** Width of the column the pages are laid out in, in a window of this width. */
export function columnWidth(windowWidth: number): number {
  return windowWidth >= 768 ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth
}
