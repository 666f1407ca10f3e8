import type { Directive } from 'vue'

/**
 * Vant draws each wheel of a picker as a list whose rows are buttons, which assistive technology
 * reads as a broken list; the rows are what counts, so the list around them is made presentational.
 * Put on the picker: wheels drawn later (a cascade growing a column) are marked when it updates.
 */
export const vPickerWheels: Directive<HTMLElement> = { mounted: mark, updated: mark }

function mark(el: HTMLElement): void {
  for (const wheel of el.querySelectorAll('.van-picker-column__wrapper')) wheel.setAttribute('role', 'presentation')
}
