import { AliplayerDownloader, type DownloaderDeps } from './downloader'

/** The plugin's module handle: what the app obtains by the name "sn-aliplayer". */
export type AliplayerModule = Pick<
  AliplayerDownloader,
  | 'initDownloader'
  | 'setDownloadListener'
  | 'prepareDownload'
  | 'startDownload'
  | 'stopDownload'
  | 'deleteDownload'
  | 'isDownloaded'
  | 'listDownloads'
>

export function createAliplayerModule(deps?: () => DownloaderDeps): AliplayerModule {
  return new AliplayerDownloader(deps)
}

let shared: AliplayerModule | null = null

/** The one handle of the app; every caller gets the same downloader and listener. */
export function getAliplayerModule(): AliplayerModule {
  shared ??= createAliplayerModule()
  return shared
}
