import type { AliplayerDownloader, DownloaderDeps } from './downloader'
import type { DownloadListener, DownloaderOptions } from './downloadTypes'
import { setMediaOwner } from './owner'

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
  | 'renewDownload'
  | 'dropUnowned'
  | 'listDownloads'
>

/**
 * The handle is set up at launch, but the downloader itself is loaded only when a download is
 * first asked about: its code is no part of the first screen. Options and listener given before
 * then are handed to it when it comes.
 */
export function createAliplayerModule(deps?: () => DownloaderDeps): AliplayerModule {
  let options: DownloaderOptions = {}
  let listener: DownloadListener | null = null
  let loaded: AliplayerDownloader | undefined
  let loading: Promise<AliplayerDownloader> | undefined
  const real = () =>
    (loading ??= import('./downloader').then(
      ({ AliplayerDownloader }) => {
        loaded = new AliplayerDownloader(deps)
        loaded.initDownloader(options)
        if (listener) loaded.setDownloadListener(listener)
        return loaded
      },
      (err: unknown) => {
        // Not kept: the next download asks for the code again.
        loading = undefined
        throw err
      },
    ))
  return {
    initDownloader(o = {}) {
      options = { ...options, ...o }
      // The player names the same learner on its media requests as the downloads are kept for.
      if ('owner' in o) setMediaOwner(o.owner ?? '')
      loaded?.initDownloader(o)
    },
    setDownloadListener(cb) {
      listener = cb
      loaded?.setDownloadListener(cb)
    },
    prepareDownload: async (o) => (await real()).prepareDownload(o),
    startDownload: async (entry) => (await real()).startDownload(entry),
    // Nothing can be running before the downloader has come.
    stopDownload: (entry) => loaded?.stopDownload(entry) ?? false,
    deleteDownload: async (entry) => (await real()).deleteDownload(entry),
    isDownloaded: async (entry) => (await real()).isDownloaded(entry),
    renewDownload: async (entry) => (await real()).renewDownload(entry),
    dropUnowned: async () => (await real()).dropUnowned(),
    listDownloads: async () => (await real()).listDownloads(),
  }
}

let shared: AliplayerModule | null = null

/** The one handle of the app; every caller gets the same downloader and listener. */
export function getAliplayerModule(): AliplayerModule {
  shared ??= createAliplayerModule()
  return shared
}
