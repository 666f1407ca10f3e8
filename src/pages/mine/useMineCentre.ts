import { ref } from 'vue'
import { getUserInfo, type UserInfo } from '@/api/account'
import { getNoNoticeNum } from '@/api/notice'
import { $on, $off } from '@/platform/events'
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@/platform/lifecycle'
import { $modal } from '@/services/modal'
import { useScreenLoad } from '@/composables/useScreenLoad'

export const SAVED_TOAST_MS = 200

/**
 * The personal centre's data: the learner and the unread total, read on every showing and pull-down
 * (the count in the next turn of the event loop), and again after a profile save. A failed call keeps
 * the last shown values (the request client has said why); a first one leaves `state` "failed".
 */
export function useMineCentre(api = { getUserInfo, getNoNoticeNum }, toast = (text: string) => $modal.showToast(text)) {
  const user = ref<Partial<UserInfo>>({})
  const unReadNum = ref(0)

  const { state, run: readUser } = useScreenLoad(() => api.getUserInfo().then((res) => void (user.value = res.data ?? {})))
  function readUnread(): Promise<void> {
    return api
      .getNoNoticeNum()
      .then((res) => void (unReadNum.value = Number(res.data?.unReadNum) || 0))
      .catch(() => undefined)
  }
  function reload(): void {
    void readUser()
    setTimeout(() => void readUnread(), 0)
  }
  function onProfileSaved(): void {
    void readUser()
    setTimeout(() => toast('保存成功'), SAVED_TOAST_MS)
  }

  onLoad(() => $on('refreshUserInfo', onProfileSaved))
  onUnload(() => $off('refreshUserInfo', onProfileSaved))
  onShow(reload)
  onPullDownRefresh(reload)

  return { user, unReadNum, state, reload, onProfileSaved }
}
