import type { VodTrack } from './types'

/** One quality of a lesson that can be downloaded; handed back to `startDownload` as it came. */
export interface QualityEntry extends VodTrack {
  index: number
  /** Address of this quality's media playlist. */
  url: string
  /** Address of the lesson's master playlist. */
  source: string
  title: string
  bandwidth: number
  width: number
  height: number
  /** When the learner's right to the lesson ends (ms; null: it does not end); kept with the download. */
  until?: number | null
}

/** The app-wide event under which the app relays every downloader event. */
export const DOWNLOAD_EVENT = 'uni_aliplayer_download_callback'

export type DownloadEvent =
  | { type: 'prepared'; data: { url: string; title: string; quality: QualityEntry[] } }
  | { type: 'start-download'; data: { entry: QualityEntry } }
  | { type: 'start'; data: { entry: QualityEntry; total: number } }
  | { type: 'progress'; data: { entry: QualityEntry; percent: number } }
  /** `bytes`: what the copy takes on the device. */
  | { type: 'completion'; data: { entry: QualityEntry; bytes: number } }
  | { type: 'stop'; data: { entry: QualityEntry } }
  | { type: 'error'; data: { message: string; url: string; entry?: QualityEntry } }
  | { type: 'delete'; data: { entry: QualityEntry } }

export type DownloadEventType = DownloadEvent['type']

export type DownloadListener = (event: DownloadEvent) => void

export interface DownloaderOptions {
  /** Prefix of the Cache Storage names the downloads are kept under. */
  cachePrefix?: string
  /**
   * Whose downloads are made, listed and answered from now on ('' or absent: the device's own).
   * Each owner's are kept apart, under `<cachePrefix><owner, URI-encoded>:`.
   */
  owner?: string
}

export interface PrepareOptions {
  /** The lesson's master playlist. */
  url: string
  title?: string
  /** Answers the qualities without a "prepared" event (a download started again in the quality it had). */
  quiet?: boolean
  /** When the learner's right to the lesson ends (ms; null: never), carried by every quality offered. */
  until?: number | null
}
