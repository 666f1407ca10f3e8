import { reactive } from 'vue'

// The rules alone, free of Vue: the boot script applies them before the app has come.
export { COLUMN_WIDTH, columnWidth, twoColumnWindow } from './windowColumns'

/**
 * How the app sits in a browser window, which the app cannot turn as a phone's runtime would. From
 * 768 px wide it is laid out in a centred column as wide as a tablet held upright (PageHost's
 * styles), so a window wider than high shows the portrait layout at a readable width; a page that
 * hosts the player takes a wider column when the window has room for its two columns (the same rule
 * as `twoColumnWindow`, written as a media rule there so the first frame needs no script); the
 * full-screen player takes the whole window.
 */

const COLUMN = '.host'

/**
 * Where a popup that must leave its page's containers goes: the app's column, not the whole window
 * (the document's body where there is no column, as for a part mounted on its own).
 */
export const popupLayer = (): string => (document.querySelector(COLUMN) ? COLUMN : 'body')

export const windowLayout = reactive({ whole: false })

/** The full-screen player takes the whole window, past the column's sides, until it lets go. */
export function takeWholeWindow(on: boolean): void {
  windowLayout.whole = on
}
