import { computed, ref, shallowRef, watch } from 'vue'
import { onBackPress, onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from '@/platform/lifecycle'
import { navigateBack, topPage } from '@/platform/navigation'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { setKeepScreenOn } from '@/platform/screen'
import { $on, $off } from '@/platform/events'
import { onAppHide } from '@/platform/appVisibility'
import type { Received } from '@/pageParams'
import { twoColumnWindow } from '@/platform/windowLayout'
import { $modal } from '@/services/modal'
import { $tab } from '@/services/tab'
import { config } from '@/services/config'
import { env } from '@/config/env'
import { getCourseVideoCourse, getCourseVideoDetail, type VideoCourseDetail } from '@/api/video'
import { collect } from '@/api/collect'
import type { AliPlayExpose } from '@/components/study/aliPlay/types'
import { startPosition } from '@/components/study/aliPlay/playChoice'
import { cannotPlayOffline } from '@/composables/offline/playable'
import { applyProgress, findResume, hasPlace, lessonAt, nextEntry, openTo, prepareSchedule, shortTitle, type PlayData, type TreeChapter, type TreeLesson } from './parts/schedule'
import { COMMENT_TAB, MATERIAL_TAB, SCHEDULE_TAB, createStudyLists } from './parts/studyLists'

export const REFRESH_COMMENT_EVENT = 'handlerefreshComment'
export const STUDY_TABS = [{ name: '课程详情' }, { name: '课程表' }, { name: '评论' }, { name: '相关资料' }]

const BACK_AFTER_FAILURE_MS = 1500
const COLLECT_LOCK_MS = 700
const RESUME_SEEK_MS = 500
const START_DELAY_MS = 800
const START_INDICATOR_MS = 2000
const STOP_INDICATOR_MS = 500
// The hand-over to the next lesson, in ms from its start.
const HANDOVER = { seek: 500, switch: 800, start: 1200, done: 3200 }

export interface StudyScreenOptions {
  /** The tablet variant: the hardware back key of Android first leaves full screen. */
  pad?: boolean
}

/** The course study screen, shared by the phone and the tablet variant: only their templates differ. */
export function useStudyScreen(options: StudyScreenOptions = {}) {
  const page = usePage()
  const urlParams = ref<Received<'pages/study/index'>>({})
  const tabs = STUDY_TABS
  const currIndex = ref(0)
  const pageData = ref<VideoCourseDetail | null>(null)
  const subCourseName = ref('')
  const classSchedule = ref<TreeChapter[]>([])
  const playData = ref<Partial<PlayData>>({})
  const showPlay = ref(false)
  const lock = ref(false)
  const player = shallowRef<AliPlayExpose | null>(null)
  const errorReport = shallowRef<{ open(): void } | null>(null)
  const courseId = () => urlParams.value.courseId ?? ''
  const lists = createStudyLists(courseId, () => currIndex.value)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let listening = false
  // Each start, stop, hand-over or leave takes over the player: a delayed step of an earlier one
  // that would play or switch lessons is dropped, so only one lesson is ever marked "暂停".
  let turn = 0
  let stopAppHide: (() => void) | null = null
  // The player's code comes when it is first shown: a step for it made before it is drawn waits.
  let waitingStep: ((p: AliPlayExpose) => void) | null = null
  watch(player, (p) => {
    const step = waitingStep
    waitingStep = null
    if (p && step) step(p)
  })

  function withPlayer(step: (p: AliPlayExpose) => void) {
    if (player.value) step(player.value)
    else waitingStep = step
  }

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // Only while this screen is still the one on top: a late failure must not close another page.
  function backLater() {
    later(BACK_AFTER_FAILURE_MS, () => {
      if (!page || topPage.value === page) navigateBack()
    })
  }

  async function loadDetail() {
    if (!courseId()) {
      $modal.showToast('课程不存在')
      return backLater()
    }
    try {
      const { data } = await getCourseVideoDetail({ courseId: courseId() })
      if (!data) throw new Error('empty detail')
      pageData.value = data
      subCourseName.value = shortTitle(data.courseName)
    } catch {
      backLater()
    }
  }

  // The request client has shown why a load failed; the tab offers a retry, as choosing it again does.
  const { state: scheduleState, run: loadSchedule } = useScreenLoad(async () => {
    const { data } = await getCourseVideoCourse({ courseId: courseId() })
    classSchedule.value = prepareSchedule(data)
    if (!playData.value.playUrl) chooseResume()
  })

  /** The comment or material tab's retry: its first page again, or the page that failed. */
  function retryList(): void {
    const shown = currIndex.value === COMMENT_TAB ? (lists.comments.value?.commentList.rows.length ?? 0) : lists.resourceList.value.length
    void lists.load(shown === 0)
  }

  function chooseResume() {
    const found = findResume(classSchedule.value)
    if (!found) return
    openTo(classSchedule.value, found.lesson, true)
    playData.value = { ...found.lesson, open: true, isPlay: false }
    if (!found.lesson.playUrl) return
    showPlay.value = true
    const position = Number(found.lesson.progress) || 0
    const mine = turn
    later(RESUME_SEEK_MS, () =>
      withPlayer((p) => {
        if (mine === turn) p.seekTo(position)
      }),
    )
  }

  function chooseTab(n: number) {
    currIndex.value = n
    if (n === SCHEDULE_TAB && classSchedule.value.length === 0) void loadSchedule()
    if (n === COMMENT_TAB) {
      void lists.load(true)
      if (!listening) {
        listening = true
        $on(REFRESH_COMMENT_EVENT, onRefreshComment)
      }
    }
    if (n === MATERIAL_TAB) void lists.load(true)
  }

  function onRefreshComment() {
    if (currIndex.value === COMMENT_TAB) void lists.load(true)
  }

  function setPlayMark(place: Partial<PlayData> | undefined, on: boolean) {
    const lesson = lessonAt(classSchedule.value, place)
    if (lesson) lesson.isPlay = on
  }

  function startLesson(e: PlayData) {
    const current = playData.value
    const another = String(current.unitDetailId) !== String(e.unitDetailId)
    if (hasPlace(current) && another) setPlayMark(current, false)
    // A started lesson shows the player even without an address: the player asks the service,
    // which lets it play or says why not (an expired course, say).
    showPlay.value = true
    if (cannotPlayOffline(e.unitDetailId)) {
      // Offline and not on the device: the player says so; the lesson is never marked as playing.
      turn++
      player.value?.stopPlay()
      playData.value = { ...e, isPlay: false }
      return
    }
    setPlayMark(e, true)
    playData.value = { ...e }
    // The player loads the new lesson at once: at the place the start will seek to, so that the
    // media it fetches while the start waits are the ones played, not those of the lesson's beginning.
    if (another) player.value?.seekTo(startPosition(e))
    $modal.loading('视频加载中...')
    const mine = ++turn
    later(START_DELAY_MS, () => {
      withPlayer((p) => {
        if (mine === turn) p.doPlayOrPause(e)
      })
      later(START_INDICATOR_MS, () => $modal.closeLoading())
    })
  }

  function stopLesson(e: PlayData) {
    turn++
    $modal.loading('视频暂停中...')
    setPlayMark(e, false)
    player.value?.stopPlay()
    later(STOP_INDICATOR_MS, () => $modal.closeLoading())
  }

  /** Leaving the screen (another page over it, the app in the background) pauses; coming back does not resume. */
  function pauseForLeave() {
    turn++
    setPlayMark(playData.value, false)
    player.value?.stopPlay()
  }

  /** The player's code could not be fetched: the banner is shown again, and the lesson is not playing. */
  function closePlayer() {
    turn++
    waitingStep = null
    setPlayMark(playData.value, false)
    showPlay.value = false
    $modal.closeLoading()
  }

  function onTreeChange(tree: TreeChapter[]) {
    classSchedule.value = tree
  }

  function onPlayerChange(record: PlayData & { isPlay: boolean }) {
    playData.value = record
    setPlayMark(record, record.isPlay)
  }

  function onPlayerEdit(record: PlayData & { curProgress: number }) {
    applyProgress(classSchedule.value, record)
  }

  function onPlayerNext(unitDetailId: string | number) {
    const following = nextEntry(classSchedule.value, unitDetailId)
    if (!following) {
      setPlayMark(playData.value, false)
      $modal.showToast('最后一节已播放完成')
      return
    }
    openTo(classSchedule.value, following.lesson)
    $modal.loading('视频加载中...')
    handOver(following.lesson)
  }

  function handOver(n: PlayData) {
    const current = playData.value
    if (!hasPlace(current) || String(current.unitDetailId) === String(n.unitDetailId)) {
      $modal.closeLoading()
      return
    }
    const mine = ++turn
    setPlayMark(current, false)
    player.value?.stopPlay()
    later(HANDOVER.seek, () => mine === turn && player.value?.seekTo(0))
    later(HANDOVER.switch, () => {
      if (mine !== turn) return
      // Offline, a lesson not on the device is shown (its player says why) but never marked as playing.
      if (!cannotPlayOffline(n.unitDetailId)) setPlayMark(n, true)
      playData.value = { ...n }
    })
    let started: Promise<boolean> = Promise.resolve(false)
    later(HANDOVER.start, () => {
      if (mine === turn && player.value) started = player.value.autoStartPlay(n)
    })
    later(HANDOVER.done, () => {
      $modal.closeLoading()
      // Only a lesson the service let start has been "played automatically".
      void started.then((ok) => {
        if (ok && mine === turn) $modal.showToast('已为您自动播放下一节')
      })
    })
  }

  function toggleCollect() {
    const detail = pageData.value
    if (lock.value || !detail) return
    lock.value = true
    later(COLLECT_LOCK_MS, () => (lock.value = false))
    const next = !detail.is_collect
    collect({ is_collect: next, dataId: courseId(), dataType: 3 }).then(
      () => {
        if (pageData.value) pageData.value.is_collect = next
      },
      () => undefined,
    )
  }

  /** "纠错": reports on the current lesson, so one must have been chosen. */
  function reportError() {
    if (!playData.value.unitDetailId) $modal.showToast('请先学习视频')
    else errorReport.value?.open()
  }

  function openComment() {
    $tab.navigateTo('/pages/study/comment', { courseId: courseId() })
  }

  onLoad((params) => {
    urlParams.value = params
    void loadDetail()
  })
  onShow(() => void setKeepScreenOn(true))
  onHide(() => {
    void setKeepScreenOn(false)
    pauseForLeave()
  })
  stopAppHide = onAppHide(pauseForLeave)
  onUnload(() => {
    void setKeepScreenOn(false)
    stopAppHide?.()
    stopAppHide = null
    if (listening) $off(REFRESH_COMMENT_EVENT, onRefreshComment)
    listening = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  onReachBottom(() => {
    if (currIndex.value === COMMENT_TAB || currIndex.value === MATERIAL_TAB) void lists.load(false)
  })
  if (options.pad) {
    onBackPress(() => {
      if (config.deviceWH.platform !== 'android' || !showPlay.value) return false
      const full = player.value?.isFullScreen() ?? false
      player.value?.exitFullScreen()
      // In full screen the key only leaves full screen; otherwise it goes back as usual.
      return full
    })
  }

  // A window on its side with room for both: the player and the card beside the tabs and their lists.
  const twoColumns = computed(() => twoColumnWindow(config.deviceWH.windowWidth ?? 0, config.deviceWH.windowHeight ?? 0))

  const collectIcon = computed(() => `${env.imageHost}/appImages/${pageData.value?.is_collect ? '1729675359823' : '1729675357421'}.png`)

  return {
    urlParams,
    tabs,
    currIndex,
    pageData,
    subCourseName,
    classSchedule,
    playData,
    showPlay,
    lock,
    player,
    errorReport,
    listData: lists.listData,
    listState: computed(() => lists.paging.state),
    retryList,
    scheduleState,
    loadSchedule,
    comments: lists.comments,
    resourceList: lists.resourceList,
    freshMaterial: lists.freshMaterial,
    collectIcon,
    twoColumns,
    chooseTab,
    startLesson,
    stopLesson,
    closePlayer,
    onTreeChange,
    onPlayerChange,
    onPlayerEdit,
    onPlayerNext,
    toggleCollect,
    reportError,
    openComment,
  }
}

export type StudyScreen = ReturnType<typeof useStudyScreen>
export type { TreeLesson }
