/**
 * The meta element by which the shell the service writes names the picture at the top of the home
 * tab's first screen. The boot code preloads it on a launch that opens the home tab, and only then:
 * a header or an eager picture in the markup would fetch it on every link too.
 */
export const FIRST_PICTURE_META = 'first-screen-picture'

/**
 * The attribute of the stand-in banner picture in the static build's frame of the home tab: the boot
 * code shows the top picture in it as soon as the home reply names one, before the app's code.
 */
export const FRAME_PICTURE_ATTR = 'data-frame-picture'
