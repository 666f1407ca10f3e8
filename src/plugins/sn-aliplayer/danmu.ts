import type { DanmuOptions } from './types'

export interface DanmuItem {
  id: number
  text: string
  color: string
  /** px */
  fontSize: number
  lane: number
}

/** The native plugin's text sizes are half of what reads well on a phone screen. */
export function danmuFontSize(textSize: number | undefined): number {
  if (typeof textSize !== 'number' || !Number.isFinite(textSize) || textSize <= 0) return 16
  return Math.min(40, Math.max(12, Math.round(textSize * 2)))
}

/**
 * The comments in flight over the video, spread over a few lanes. The oldest gives way when the
 * board is full, so a burst of comments cannot grow the page without bound.
 */
export class DanmuBoard {
  readonly items: DanmuItem[] = []
  private nextId = 1
  private nextLane = 0

  constructor(
    private readonly lanes = 4,
    private readonly max = 30,
  ) {}

  add(options: DanmuOptions): DanmuItem | null {
    const text = String(options.content ?? '').trim()
    if (text === '') return null
    const item: DanmuItem = {
      id: this.nextId++,
      text,
      color: options.textColor?.trim() || '#ffffff',
      fontSize: danmuFontSize(options.textSize),
      lane: this.nextLane,
    }
    this.nextLane = (this.nextLane + 1) % this.lanes
    this.items.push(item)
    if (this.items.length > this.max) this.items.splice(0, this.items.length - this.max)
    return item
  }

  remove(id: number): void {
    const i = this.items.findIndex((d) => d.id === id)
    if (i >= 0) this.items.splice(i, 1)
  }

  clear(): void {
    this.items.splice(0)
  }
}
