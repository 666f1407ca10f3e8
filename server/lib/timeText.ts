/** Durations and dates as the service's replies write them. */
export function formatDuration(seconds: number): string {
  // Written as a negation so NaN gives an empty text too, like zero and negatives.
  if (!(seconds > 0)) return ''
  // Rounding before the split carries over: 59.6 becomes 01:00, not 00:60.
  const total = Math.round(seconds)
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}

export function formatDate(ms: number, withTime = false): string {
  // The getters below use the server's local time zone.
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}` : date
}
