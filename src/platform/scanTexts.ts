/** The scanner's texts; apart from its code, which comes only when a scan is asked for. */
export const SCAN_TEXTS = {
  title: '扫一扫',
  hint: '将二维码或条码放入框内，即可自动扫描',
  noCamera: '无法使用摄像头，请选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
  loadFailed: '扫码功能加载失败，请检查网络后重试',
  album: '相册',
  cancel: '取消',
} as const
