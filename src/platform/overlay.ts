import type { OverlayProps } from 'vant'

/**
 * Overlay props for a popup that a tap on its darkened backdrop closes: Vant makes that backdrop a
 * button but gives it no name, so a screen reader announces an unnamed button.
 */
export function closingOverlay(label: string): Partial<OverlayProps> {
  const named: Record<string, string> = { 'aria-label': label }
  return named as Partial<OverlayProps>
}
