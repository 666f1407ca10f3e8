import type { VodTrack } from './types'

// Upper bound of picture height for each label, lowest first.
const LABELS: ReadonlyArray<readonly [maxHeight: number, cn: string]> = [
  [360, '流畅'],
  [540, '标清'],
  [720, '高清'],
  [1080, '超清'],
  [1440, '2K'],
  [Number.POSITIVE_INFINITY, '4K'],
]

/** The label of one quality; without a known height only its bit rate can name it. */
export function qualityOf(height: number, bitrate: number): VodTrack {
  if (!(height > 0)) return { quality: bitrate > 0 ? `${Math.round(bitrate / 1000)}K` : '默认' }
  const cn = LABELS.find(([max]) => height <= max)![1]
  return { quality: `${height}P`, quality_cn: cn }
}

/** The text a control shows for a track. */
export function trackLabel(track: VodTrack | undefined): string {
  return track ? (track.quality_cn ?? track.quality) : ''
}
