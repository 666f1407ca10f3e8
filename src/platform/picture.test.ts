import { describe, expect, it } from 'vitest'
import { fitWithin, jpegName, looksLikePicture } from './picture'
import { refusalReason } from '@/utils/huaweiyun/OBSUploadFile'
import { progressText, uploadOutcome } from '@/utils/uploadOss'

describe('preparing a picture', () => {
  it.each([
    [4032, 3024, { width: 1920, height: 1440 }],
    [3024, 4032, { width: 1440, height: 1920 }],
    [1920, 1080, { width: 1920, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1920, height: 1 }],
  ])('%i × %i is drawn at %o', (w, h, size) => {
    expect(fitWithin(w, h, 1920)).toEqual(size)
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['截图.png', '截图.jpg'],
    ['photo.jpeg', 'photo.jpeg'],
    ['a.JPG', 'a.JPG'],
    ['noext', 'noext.jpg'],
    ['', 'picture.jpg'],
  ])('%j is uploaded as %j', (name, out) => {
    expect(jpegName(name)).toBe(out)
  })

  it.each([
    [{ type: 'image/jpeg', name: 'a.jpg' }, true],
    [{ type: 'image/heic', name: 'a.heic' }, true],
    [{ type: 'application/pdf', name: 'a.jpg' }, false],
    [{ type: '', name: 'IMG_1.HEIC' }, true],
    [{ type: '', name: 'notes.txt' }, false],
  ])('%o is a picture: %s', (file, yes) => {
    expect(looksLikePicture(file)).toBe(yes)
  })
})

describe('telling why an upload failed', () => {
  it.each([
    [400, '<Error><Code>EntityTooLarge</Code></Error>', '图片太大，请换一张较小的图片'],
    [400, '<Error><Code>EntityTooSmall</Code></Error>', '图片是空的，请换一张'],
    [400, '<Error><Code>InvalidArgument</Code><Message>Only JPEG, PNG, GIF and WebP pictures can be stored.</Message></Error>', '无法上传该图片，请换一张'],
    [403, '<Error><Code>SignatureDoesNotMatch</Code></Error>', '图片上传失败，请重试'],
    [403, '<Error><Code>AccessDenied</Code><Message>Policy expired.</Message></Error>', '图片上传失败，请重试'],
    [500, '<Error><Code>InternalError</Code></Error>', '图片服务暂时不可用，请稍后重试'],
    [502, '<html>Bad Gateway</html>', '图片服务暂时不可用，请稍后重试'],
    [400, '', '图片上传失败，请重试'],
  ])('status %i with %s', (status, body, reason) => {
    // In Chinese, without the storage's code or status.
    expect(refusalReason(status, body)).toBe(reason)
  })

  it.each([
    [[{ ok: true, address: 'x' }], '上传成功'],
    [[{ ok: false, reason: '图片太大，请换一张' }], '图片太大，请换一张'],
    [
      [
        { ok: true, address: 'x' },
        { ok: false, reason: '网络异常' },
      ],
      '部分图片上传失败：网络异常',
    ],
  ] as const)('%j ends with %s', (results, text) => {
    expect(uploadOutcome([...results])).toBe(text)
  })

  it('shows whole percents of what was sent', () => {
    expect([0, 0.456, 1, 1.2].map((p) => progressText('上传中', p))).toEqual(['上传中 0%', '上传中 45%', '上传中 100%', '上传中 100%'])
  })
})
