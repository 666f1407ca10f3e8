/**
 * Our implementation of the native player plugin "sn-aliplayer".
 *
 * - The module handle: `requirePlugin('sn-aliplayer')` (or `getAliplayerModule()`), one per app,
 *   with `initDownloader`, `setDownloadListener`, `prepareDownload`, `startDownload`, ...
 * - The video view: `app.use(SnAliplayerPlugin)` registers `<sn-aliplayer-vod-video>`; a template
 *   ref to it offers `SnAliplayerVodVideoExpose`, and every event handler receives `{ detail }`.
 */
export { default as SnAliplayerVodVideo } from './SnAliplayerVodVideo.vue'
export { install, SnAliplayerPlugin, VOD_VIDEO_TAG } from './install'
export { requirePlugin, type NativePluginName } from './registry'
export { getAliplayerModule, createAliplayerModule, type AliplayerModule } from './module'
export { PlayerState, type PlayerStateValue } from './playerState'
export { enterFullscreen, exitFullscreen, isFullscreenOf } from './screen'
export type * from './types'
export type * from './downloadTypes'
