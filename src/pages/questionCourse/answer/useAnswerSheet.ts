import { computed, reactive, ref, shallowRef } from 'vue'
import { getCourseQuestionDetail, type GradeRequest, type QuestionRecord, type QuestionRequest } from '@/api/course'
import { finishExam, saveExamResult, saveExamTimeRemain } from '@/api/exam'
import type { Envelope } from '@/api/types'
import { $emit, $off, $on } from '@/platform/events'
import { browserOnline, network } from '@/platform/network'
import { GRADE_REFUSED_EVENT, hasQueuedWrites } from '@/composables/offline/queuedFlag'
import { navigateBack } from '@/platform/navigation'
import type { UrlParams } from '@/platform/query'
import { $modal } from '@/services/modal'
import { throttle } from '@/services/throttle'
import { createCountdown, examNotice, formatCountdown } from './countdown'
import { decideGrade } from './grading'
import { situationOf, type GradeValue } from './situations'
import { questionRequest, sheetParams, type SheetParams } from './questionRequest'

/** What the sheet talks to; tests hand in their own. */
export interface AnswerSheetDeps {
  getQuestion(data: QuestionRequest): Promise<Envelope<QuestionRecord>>
  /** `label`: the question's title, named to the learner should a grade kept offline be refused later. */
  saveTestGrade(data: GradeRequest, label?: string): Promise<unknown>
  saveExamGrade(data: GradeRequest): Promise<unknown>
  saveTimeRemain(data: { examUserId: string; examTimeRemain: number }): Promise<unknown>
  finishExam(data: { examUserId: string }): Promise<unknown>
  toast(text: string): void
  back(): void
  emit(name: string): void
  /** The grade of a question still waiting on the device to be sent. */
  queuedGrade?(unitDetailId: string): Promise<number | undefined>
  /** Whether the service can be reached; mock exams are taken and marked only then. */
  online?(): boolean
  /** Calls back with the questions whose grades, kept offline, the service refused later; answers how to stop. */
  onGradesRefused?(cb: (unitDetailIds: string[]) => void): () => void
}

const defaultDeps: AnswerSheetDeps = {
  getQuestion: getCourseQuestionDetail,
  // Kept on the device while offline and sent once the network is back.
  saveTestGrade: (data, label) => import('@/composables/offline/gradeQueue').then((q) => q.saveTestGrade(data, label)),
  saveExamGrade: saveExamResult,
  saveTimeRemain: saveExamTimeRemain,
  finishExam,
  toast: (text) => $modal.showToast(text),
  back: () => navigateBack(),
  emit: (name) => $emit(name),
  queuedGrade: (id) => (hasQueuedWrites() ? import('@/composables/offline/gradeQueue').then((q) => q.queuedGradeOf(id)) : Promise.resolve(undefined)),
  online: () => browserOnline() && !network.fromCopy,
  onGradesRefused: (cb) => {
    $on(GRADE_REFUSED_EVENT, cb)
    return () => $off(GRADE_REFUSED_EVENT, cb)
  },
}

export const EXAM_ONLINE_TEXT = '模拟考试需联网进行，请连接网络后再试'

/** A screen that cannot work without its question goes back this long after a failed load. */
export const BACK_AFTER_FAILURE_MS = 1500
const GRADE_WINDOW_MS = 500

/** The page's own saved texts: what it kept before a reload, and where it keeps more. */
export interface SheetState {
  restored: Readonly<Record<string, string>>
  save(patch: Record<string, string>): void
}

const noState: SheetState = { restored: {}, save: () => undefined }

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The answer sheet in all eight situations: one question at a time with its neighbours, the answer
 * section, self-grading, and for exams the instructions, the count-down and finishing.
 */
export function useAnswerSheet(deps: AnswerSheetDeps = defaultDeps, pageState: SheetState = noState) {
  const params = reactive<SheetParams>(sheetParams({}))
  const situation = computed(() => situationOf(params.pageFrom))

  const record = shallowRef<QuestionRecord | null>(null)
  /** Set when the learner moves; while empty the question is the page's `unitDetailId`. */
  const currentId = ref('')
  const shownId = computed(() => currentId.value || params.unitDetailId)
  const showAnswer = ref(false)
  const tabIndex = ref(0)
  const recorded = ref<number>(3)
  /** The score input of exam marking. */
  const typedScore = ref<string | number>('')
  const noticeOpen = ref(true)

  const left = ref(0)
  const countdown = createCountdown(
    {
      onSave: (seconds) => {
        deps.saveTimeRemain({ examUserId: idText(record.value?.examUserId), examTimeRemain: seconds }).catch(() => undefined)
      },
      onFinish: () => finish(),
    },
    (seconds) => {
      left.value = seconds
      // Kept each second, so a reload resumes from the time left rather than the last save.
      if (started.value) pageState.save({ left: String(seconds) })
    },
  )
  const started = ref(false)
  const clock = computed(() => formatCountdown(started.value ? left.value : Number(record.value?.examTimeRemain) || 0))
  const notice = computed(() => examNotice(record.value?.examTimeRemain, record.value?.examTotle))

  const up = computed(() => idText(record.value?.upUnitDetailId))
  const next = computed(() => idText(record.value?.nextUnitDetailId))

  let latest = 0
  let backTimer: ReturnType<typeof setTimeout> | undefined

  // The grade shown was one kept offline that the service then refused: the question is ungraded
  // again, so the same grade can be given (and sent) once more.
  const stopRefusals = deps.onGradesRefused?.((ids) => {
    if (record.value && ids.includes(shownId.value)) recorded.value = 3
  })

  function request(id: string, again?: boolean): void {
    const mine = ++latest
    deps
      .getQuestion(questionRequest(params, id, again))
      .then(({ data: q }) => {
        // Only the reply to the latest request may replace the question on screen.
        if (mine !== latest) return
        // A mock exam is timed and marked by the service: a copy kept on the device will not do.
        if (examOffline()) return
        record.value = q ?? {}
        recorded.value = Number(q?.isCorrect) || 3
        void deps.queuedGrade?.(id || params.unitDetailId).then((g) => {
          if (g !== undefined && mine === latest) recorded.value = g
        })
        typedScore.value = idText(q?.examScore)
        // The question on screen is part of the page's state: a reload reopens it (and never sends
        // `again` a second time, which would erase the grades given since).
        if (id) pageState.save({ q: id })
        if (resumeAt !== undefined) resume()
      })
      .catch(() => {
        if (mine !== latest) return
        clearTimeout(backTimer)
        backTimer = setTimeout(() => deps.back(), BACK_AFTER_FAILURE_MS)
      })
  }

  function examOffline(): boolean {
    const exam = situation.value.taking || situation.value.marking
    if (!exam || !deps.online || deps.online()) return false
    deps.toast(EXAM_ONLINE_TEXT)
    clearTimeout(backTimer)
    backTimer = setTimeout(() => deps.back(), BACK_AFTER_FAILURE_MS)
    return true
  }

  /** Time left kept before a reload of an exam whose count-down was running. */
  let resumeAt: number | undefined

  function open(urlParams: UrlParams): void {
    Object.assign(params, sheetParams(urlParams))
    showAnswer.value = situation.value.revealed
    const saved = pageState.restored
    if (situation.value.taking && saved.left !== undefined && /^\d+$/.test(saved.left)) {
      resumeAt = Number(saved.left)
      noticeOpen.value = false
    }
    if (examOffline()) return
    if (saved.q) {
      if (saved.q !== params.unitDetailId) currentId.value = saved.q
      request(saved.q)
    } else request(params.unitDetailId, params.again)
  }

  /** After a reload the instructions were agreed to already: the count-down goes on from where it was. */
  function resume(): void {
    const at = resumeAt ?? 0
    resumeAt = undefined
    countdown.set(at)
    started.value = true
    countdown.start()
  }

  function move(direction: 'up' | 'next'): void {
    const id = direction === 'up' ? up.value : next.value
    if (!id) return
    currentId.value = id
    showAnswer.value = situation.value.revealed
    request(id)
  }

  const send = throttle((isCorrect: GradeValue, examScore: string) => {
    const q = record.value
    const data = { unitDetailId: shownId.value, isCorrect, examScore }
    const saved = situation.value.marking ? deps.saveExamGrade(data) : deps.saveTestGrade(data, q?.courseUnitDetailTitle ?? '')
    return saved.then(() => {
      // A late reply marks only the question it was sent for.
      if (record.value === q) recorded.value = isCorrect
    })
  }, GRADE_WINDOW_MS)

  function grade(g: GradeValue): void {
    const q = record.value
    if (!q) return
    const marking = situation.value.marking
    const decision = decideGrade({ grade: g, recorded: recorded.value, defineScore: q.defineScore, score: marking ? typedScore.value : q.examScore, marking })
    if (decision.kind === 'same') return
    if (decision.kind === 'invalid') return deps.toast(decision.toast)
    if (decision.shownScore !== undefined) typedScore.value = decision.shownScore
    send(decision.isCorrect, decision.examScore)
  }

  function chooseTab(index: number): void {
    showAnswer.value = true
    tabIndex.value = index
  }

  function agree(): void {
    if (!noticeOpen.value) return
    noticeOpen.value = false
    const at = Number(record.value?.examTimeRemain) || 0
    countdown.set(at)
    started.value = true
    pageState.save({ left: String(at) })
    countdown.start()
  }

  let finishing = false
  /** The page has closed: a late reply does not take the learner back a second page. */
  let disposed = false
  function finish(): void {
    if (finishing || !record.value) return
    finishing = true
    deps
      .finishExam({ examUserId: idText(record.value.examUserId) })
      .then(() => {
        countdown.stop()
        if (!disposed) deps.back()
        deps.emit('refreshMockData')
      })
      .catch(() => undefined)
      .finally(() => (finishing = false))
  }

  function dispose(): void {
    disposed = true
    stopRefusals?.()
    countdown.stop()
    clearTimeout(backTimer)
  }

  return {
    params,
    situation,
    record,
    shownId,
    showAnswer,
    tabIndex,
    recorded,
    typedScore,
    noticeOpen,
    notice,
    clock,
    up,
    next,
    open,
    move,
    grade,
    chooseTab,
    reveal: () => (showAnswer.value = true),
    conceal: () => (showAnswer.value = false),
    agree,
    finish,
    dispose,
  }
}

export type AnswerSheet = ReturnType<typeof useAnswerSheet>
