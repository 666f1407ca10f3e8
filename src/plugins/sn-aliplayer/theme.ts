// The named themes of the native view, as soft tones rather than the raw CSS keywords.
const THEMES: Readonly<Record<string, string>> = {
  red: '#f2473f',
  blue: '#1989fa',
  green: '#07c160',
  orange: '#ff8f1f',
}

/** Accent colour of the controls: `themeColor` wins, then `theme`, then red. */
export function themeAccent(themeColor: string | undefined, theme: string | undefined): string {
  const color = themeColor?.trim()
  if (color) return THEMES[color.toLowerCase()] ?? color
  return THEMES[theme?.trim().toLowerCase() ?? ''] ?? THEMES.red
}
