import { ref } from 'vue'
import { $modal } from '@/services/modal'
import { validatePhoneNumber } from '@/services/public'
import { useBusySubmit } from '@/composables/useBusySubmit'
import type { SmsCodeRegRequest } from '@/api/account'
import { deviceFields } from './deviceFields'

export const CODE_COUNTDOWN_MS = 60000

export interface CodeSenderOptions {
  /** `getSmsCodeReg` or `getSmsCode`. */
  request: (data: SmsCodeRegRequest) => Promise<unknown>
  /** A check of the screen's own that runs first (the agreement line); false stops. */
  precheck?: () => boolean
  /** Start the count-down before the request leaves, and keep it even when the request is refused. */
  countFirst?: boolean
}

/**
 * The send area of a code field: `isSend` while the 60 s count-down runs, which belongs to the
 * screen and ends with it. Taps run at most once per 500 ms, and none while a request is on its way:
 * on a slow network a second code would be refused as too frequent after the first was sent.
 */
export function useCodeSender(options: CodeSenderOptions) {
  const isSend = ref(false)

  async function send(phoneNumber: string): Promise<void> {
    if (isSend.value) return
    if (options.precheck && !options.precheck()) return
    if (!validatePhoneNumber(phoneNumber)) {
      $modal.showToast('手机号格式不正确')
      return
    }
    if (options.countFirst) isSend.value = true
    const device = await deviceFields()
    try {
      await options.request({ phoneNumber, ...device })
    } catch {
      return // the request client has shown why
    }
    isSend.value = true
    $modal.msgSuccess('验证码已发送')
  }

  function finish(): void {
    isSend.value = false
  }

  const { submit } = useBusySubmit(send)
  return { isSend, send: submit, finish }
}
