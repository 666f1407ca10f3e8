// hls.js ships no declarations for its light build; it is the same class without
// subtitles, alternate audio and DRM, none of which the lessons use.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
