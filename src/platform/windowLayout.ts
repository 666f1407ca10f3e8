import { reactive } from 'vue'

/**
 * How the app sits in a browser window, which the app cannot turn as a phone's runtime would. From
 * 768 px wide it is laid out in a centred column as wide as a tablet held upright (PageHost's
 * styles), so a window wider than high shows the portrait layout at a readable width; a page that
 * hosts the player takes a wider column when the window has room for its two columns (the same rule
 * as `twoColumnWindow`, written as a media rule there so the first frame needs no script); the
 * full-screen player takes the whole window.
 */
export const COLUMN_WIDTH = 820

const COLUMN = '.host'

/**
 * Where a popup that must leave its page's containers goes: the app's column, not the whole window
 * (the document's body where there is no column, as for a part mounted on its own).
 */
export const popupLayer = (): string => (document.querySelector(COLUMN) ? COLUMN : 'body')

/** A window wider than high with the tablet sizes and height enough for a player beside its lists. */
export function twoColumnWindow(width: number, height: number): boolean {
  return width > height && width >= 768 && height >= 600
}

/** Width of the column the pages are laid out in, in a window of this width. */
export function columnWidth(windowWidth: number): number {
  return windowWidth >= 768 ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth
}

export const windowLayout = reactive({ whole: false })

/** The full-screen player takes the whole window, past the column's sides, until it lets go. */
export function takeWholeWindow(on: boolean): void {
  windowLayout.whole = on
}
