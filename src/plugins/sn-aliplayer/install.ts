import type { App } from 'vue'
import SnAliplayerVodVideo from './SnAliplayerVodVideo.vue'

export const VOD_VIDEO_TAG = 'sn-aliplayer-vod-video'

/** Registers the video view globally, so templates can place `<sn-aliplayer-vod-video>`. */
export function install(app: App): void {
  app.component(VOD_VIDEO_TAG, SnAliplayerVodVideo)
}

export const SnAliplayerPlugin = { install }

declare module 'vue' {
  interface GlobalComponents {
    SnAliplayerVodVideo: typeof SnAliplayerVodVideo
  }
}
