import type { PlayerStateValue } from './playerState'

/** One quality of a lesson as the view offers it (`getAllVodTrack`, `definitionclick`). */
export interface VodTrack {
  /** Short code of the picture height, e.g. "720P". */
  quality: string
  /** Chinese label, e.g. "高清"; absent when the height is unknown. */
  quality_cn?: string
}

export interface VodTrackList {
  list: VodTrack[]
}

/** `definitionclick`: the list and the index of the quality playing (-1 while unknown). */
export interface DefinitionDetail extends VodTrackList {
  index: number
}

/** Every view event carries its payload under `detail`, as the native element does. */
export interface VodEvent<T> {
  detail: T
}

export interface PreparedDetail {
  /** Length of the lesson in ms (0 while unknown). */
  duration: number
}

export interface InfoDetail {
  code: 'CurrentPosition'
  /** Position in ms. */
  value: number
}

export interface StateChangedDetail {
  state: PlayerStateValue
}

export type ScreenMode = 'Small' | 'Full'

export interface ScreenModeDetail {
  mode: ScreenMode
}

export interface DanmuInputDetail {
  text: string
}

/**
 * `SourceExpired`: the media host refused the address (HTTP 403), so a fresh one is needed;
 * `NoSource`: play was asked for while the view holds no address.
 */
export type VodErrorCode = 'NotSupported' | 'NetworkError' | 'MediaError' | 'PlayBlocked' | 'InvalidTrack' | 'SourceExpired' | 'NoSource'

export interface VodErrorDetail {
  code: VodErrorCode
  message: string
}

export interface TrackChangeDetail {
  index: number
  quality: string
  quality_cn?: string
}

export interface ControlVisibleDetail {
  visible: boolean
}

export interface ProgressChangeDetail {
  /** The position the user dragged the seek bar to, in ms. */
  position: number
}

export interface SeekOptions {
  /** Position in ms. */
  position: number
}

export interface DanmuOptions {
  content: string
  textSize?: number
  textColor?: string
}

/** What a template ref to `sn-aliplayer-vod-video` can call. */
export interface SnAliplayerVodVideoExpose {
  play(): void
  pause(): void
  prepare(): void
  stop(): void
  seekTo(options: SeekOptions): void
  setSpeed(rate: number): void
  getAllVodTrack(cb: (tracks: VodTrackList) => void): void
  selectVodTrack(index: number): void
  getPlayerState(cb: (state: PlayerStateValue) => void): void
  changeOrientation(): void
  sendDanmu(options: DanmuOptions): void
  enterFullscreen(): Promise<boolean>
  exitFullscreen(): Promise<boolean>
}
