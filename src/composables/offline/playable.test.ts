/*
 * Checks whether a lesson is blocked and which qualities are offered, for pairs of connection and
 * download state. The cases set the shared `network` and `downloads` that the playable code reads,
 * so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { network } from '@/platform/network'
import { downloads, type LessonDownload } from './downloads'
import { cannotPlayOffline, offeredTracks } from './playable'

/**
 * Fills in `entry.quality` alone because `offeredTracks` reads nothing else of the entry.
 */
const kept = (id: string, state: LessonDownload['state'], quality = '720P') => (downloads[id] = { unitDetailId: id, state, entry: { quality } } as LessonDownload)

const TRACKS = [
  { quality: '360P', quality_cn: '流畅' },
  { quality: '720P', quality_cn: '高清' },
]

afterEach(() => {
  network.fromCopy = false
  for (const id of Object.keys(downloads)) delete downloads[id]
})

describe('what a lesson can play', () => {
  it.each([
    ['online, not downloaded: every quality', false, undefined, false, ['流畅', '高清']],
    ['online, downloaded: every quality still', false, 'done', false, ['流畅', '高清']],
    ['offline, downloaded in 高清: only that one, at its own index', true, 'done', false, ['高清']],
    ['offline, a download not finished: nothing plays', true, 'downloading', true, ['流畅', '高清']],
    ['offline, not downloaded: nothing plays', true, undefined, true, ['流畅', '高清']],
  ] as const)('%s', (_name, offline, state, blocked, offered) => {
    network.fromCopy = offline
    if (state) kept('7', state)
    expect(cannotPlayOffline('7')).toBe(blocked)
    const tracks = offeredTracks('7', TRACKS)
    expect(tracks.map((t) => t.track.quality_cn)).toEqual(offered)
    // The index must point into the full list: offline, 高清 comes first in the answer but keeps
    // index 1.
    for (const t of tracks) expect(TRACKS[t.index]).toBe(t.track)
  })
})
