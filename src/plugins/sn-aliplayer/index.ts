/**
 * Our implementation of the native player plugin "sn-aliplayer".
 *
 * - The module handle: `getAliplayerModule()`, one per app, registered with the runtime as
 *   "sn-aliplayer" (`requireNativePlugin` hands it out),
 *   with `initDownloader`, `setDownloadListener`, `prepareDownload`, `startDownload`, ...
 * - The video view: `app.use(SnAliplayerPlugin)` registers `<sn-aliplayer-vod-video>`; a template
 *   ref to it offers `SnAliplayerVodVideoExpose`, and every event handler receives `{ detail }`.
 */
export { default as SnAliplayerVodVideo } from './SnAliplayerVodVideo.vue'
export { install, SnAliplayerPlugin, VOD_VIDEO_TAG } from './install'
export { getAliplayerModule, createAliplayerModule, type AliplayerModule } from './module'
export { PlayerState, type PlayerStateValue } from './playerState'
export { enterFullscreen, exitFullscreen, isFullscreenOf } from './screen'
export type * from './types'
export type * from './downloadTypes'
