import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionRecord, QuestionRequest } from '@/api/course'
import { useAnswerSheet, type AnswerSheetDeps } from './useAnswerSheet'

interface Pending<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

/** Fake service: every call waits until the test answers it, so replies can come in any order. */
function fakeDeps() {
  const questions: { data: QuestionRequest; reply: Pending<{ data: QuestionRecord }> }[] = []
  const grades: { via: 'test' | 'exam'; data: unknown; reply: Pending<unknown> }[] = []
  const saves: unknown[] = []
  const finishes: Pending<unknown>[] = []
  const log: string[] = []
  const later = <T>(push: (p: Pending<T>) => void) => new Promise<T>((resolve, reject) => push({ resolve, reject }))
  const deps: AnswerSheetDeps = {
    getQuestion: (data) => later((reply) => questions.push({ data, reply })),
    saveTestGrade: (data) => later((reply) => grades.push({ via: 'test', data, reply })),
    saveExamGrade: (data) => later((reply) => grades.push({ via: 'exam', data, reply })),
    saveTimeRemain: async (data) => void saves.push(data),
    finishExam: () => later((p) => finishes.push(p)),
    toast: (t) => void log.push(`toast ${t}`),
    back: () => void log.push('back'),
    emit: (name) => void log.push(`emit ${name}`),
  }
  return { deps, questions, grades, saves, finishes, log }
}

const q = (id: number, extra: QuestionRecord = {}): QuestionRecord => ({
  courseUnitDetailTitle: `题${id}`,
  upUnitDetailId: id > 1 ? id - 1 : '',
  nextUnitDetailId: id < 5 ? id + 1 : '',
  isCorrect: 3,
  defineScore: 5,
  examScore: '',
  ...extra,
})

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function openAt(pageFrom: number, extra: Record<string, string> = {}) {
  const f = fakeDeps()
  const sheet = useAnswerSheet(f.deps)
  sheet.open({ unitDetailId: '1', unitDetailType: pageFrom === 5 ? '1' : '2', pageFrom: String(pageFrom), ...extra })
  return { ...f, sheet }
}

describe('answer sheet', () => {
  it.each([
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
    [6, true],
    [7, true],
    [8, true],
  ])('pageFrom %s opens with showAnswer %s, and moving resets it to that', async (pageFrom, shown) => {
    const { sheet, questions } = openAt(pageFrom)
    expect(sheet.showAnswer.value).toBe(shown)
    questions[0].reply.resolve({ data: q(1) })
    await flush()
    sheet.reveal()
    sheet.move('next')
    expect(sheet.showAnswer.value).toBe(shown)
    expect(questions[1].data).toEqual({ unitDetailId: '2', unitDetailType: pageFrom === 5 ? '1' : '2' })
  })

  it('sends again only when opening, as a flag of the retake parameter', () => {
    expect(openAt(1, { again: '1' }).questions[0].data).toEqual({ unitDetailId: '1', unitDetailType: '2', again: true })
    expect(openAt(1).questions[0].data.again).toBe(false)
  })

  it('shows only the reply to the latest request', async () => {
    const { sheet, questions } = openAt(5)
    questions[0].reply.resolve({ data: q(2) })
    await flush()
    sheet.move('next') // asks for 3
    sheet.move('up') // still on 2's neighbours: asks for 1
    questions[2].reply.resolve({ data: q(1) })
    await flush()
    questions[1].reply.resolve({ data: q(3) })
    await flush()
    expect(sheet.record.value?.courseUnitDetailTitle).toBe('题1')
  })

  it('goes back 1500 ms after a failed question load', async () => {
    const { questions, log } = openAt(1)
    questions[0].reply.reject(601)
    await vi.advanceTimersByTimeAsync(1499)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['back'])
  })

  it('grades: the recorded grade sends nothing, one send per 500 ms, and a late reply marks only its own question', async () => {
    const { sheet, questions, grades } = openAt(1)
    questions[0].reply.resolve({ data: q(1, { isCorrect: 2 }) })
    await flush()
    sheet.grade(2)
    expect(grades).toHaveLength(0)
    sheet.grade(1)
    sheet.grade(4)
    expect(grades.map((g) => g.data)).toEqual([{ unitDetailId: '1', isCorrect: 1, examScore: '5' }])
    grades[0].reply.resolve(undefined)
    await flush()
    expect(sheet.recorded.value).toBe(1)

    await vi.advanceTimersByTimeAsync(500)
    sheet.grade(2)
    sheet.move('next')
    questions[1].reply.resolve({ data: q(2) })
    await flush()
    grades[1].reply.resolve(undefined)
    await flush()
    expect(grades[1].data).toEqual({ unitDetailId: '1', isCorrect: 2, examScore: '' })
    expect(sheet.recorded.value).toBe(3)
  })

  it('a failed grade leaves the recorded grade as it was', async () => {
    const { sheet, questions, grades } = openAt(1)
    questions[0].reply.resolve({ data: q(1) })
    await flush()
    sheet.grade(1)
    grades[0].reply.reject(601)
    await flush()
    expect(sheet.recorded.value).toBe(3)
  })

  it('exam marking: "正确" shows the full score, a partial score out of range is refused, marks go to the exam', async () => {
    const { sheet, questions, grades, log } = openAt(4)
    questions[0].reply.resolve({ data: q(1) })
    await flush()
    sheet.typedScore.value = '7'
    sheet.grade(4)
    expect(log).toEqual(['toast 请输入0-5的分值'])
    sheet.grade(1)
    expect(sheet.typedScore.value).toBe('5')
    expect(grades[0]).toMatchObject({ via: 'exam', data: { isCorrect: 1, examScore: '5' } })
  })

  it('exam taking: the instructions hold the clock; it saves every tenth second with the attempt and finishes at zero', async () => {
    const { sheet, questions, saves, finishes, log } = openAt(3)
    questions[0].reply.resolve({ data: q(1, { examTimeRemain: 12, examTotle: 5, examUserId: 77 }) })
    await flush()
    expect(sheet.clock.value).toBe('00:12')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sheet.clock.value).toBe('00:12')
    sheet.agree()
    expect(sheet.noticeOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(sheet.clock.value).toBe('00:10')
    expect(saves).toEqual([{ examUserId: '77', examTimeRemain: 10 }])
    // moving on does not reset the clock
    sheet.move('next')
    questions[1].reply.resolve({ data: q(2, { examTimeRemain: 600, examUserId: 77 }) })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(saves).toEqual([
      { examUserId: '77', examTimeRemain: 10 },
      { examUserId: '77', examTimeRemain: 0 },
    ])
    expect(finishes).toHaveLength(1)
    finishes[0].resolve(undefined)
    await flush()
    expect(log).toEqual(['back', 'emit refreshMockData'])
  })

  it('a failed finish leaves the learner on the sheet, and "考试结束" can be tapped again', async () => {
    const { sheet, questions, finishes, log } = openAt(3)
    questions[0].reply.resolve({ data: q(5, { examTimeRemain: 0, examUserId: 9 }) })
    await flush()
    sheet.agree()
    expect(finishes).toHaveLength(1)
    finishes[0].reject(601)
    await flush()
    expect(log).toEqual([])
    sheet.finish()
    finishes[1].resolve(undefined)
    await flush()
    expect(log).toEqual(['back', 'emit refreshMockData'])
  })

  it('a finish answered after the learner left the sheet takes no second page back, and the list still hears of it', async () => {
    const { sheet, questions, finishes, log } = openAt(3)
    questions[0].reply.resolve({ data: q(5, { examTimeRemain: 0, examUserId: 9 }) })
    await flush()
    sheet.agree()
    sheet.dispose()
    finishes[0].resolve(undefined)
    await flush()
    expect(log).toEqual(['emit refreshMockData'])
  })
})

describe('answer sheet after a reload', () => {
  function reopen(pageFrom: number, restored: Record<string, string>, extra: Record<string, string> = {}) {
    const f = fakeDeps()
    const kept: Record<string, string>[] = []
    const sheet = useAnswerSheet(f.deps, { restored, save: (patch) => void kept.push(patch) })
    sheet.open({ unitDetailId: '1', unitDetailType: '2', pageFrom: String(pageFrom), ...extra })
    return { ...f, sheet, kept }
  }

  it.each([
    ['a fresh open', {}, { unitDetailId: '1', unitDetailType: '2', again: true }],
    ['a retake reloaded on its first question', { q: '1' }, { unitDetailId: '1', unitDetailType: '2' }],
    ['a retake reloaded on question 3', { q: '3' }, { unitDetailId: '3', unitDetailType: '2' }],
  ])('%s asks for the kept question, and sends `again` only on a fresh open', (_name, restored, request) => {
    expect(reopen(1, restored, { again: '1' }).questions[0].data).toEqual(request)
  })

  it('keeps the question on screen once it has arrived, not before', async () => {
    const { sheet, questions, kept } = reopen(5, {})
    questions[0].reply.resolve({ data: q(1) })
    await flush()
    sheet.move('next')
    expect(kept).toEqual([{ q: '1' }])
    questions[1].reply.resolve({ data: q(2) })
    await flush()
    expect(kept).toEqual([{ q: '1' }, { q: '2' }])
    expect(sheet.shownId.value).toBe('2')
  })

  it('an exam whose count-down ran goes on from the kept time left, without the instructions', async () => {
    const { sheet, questions, saves, kept } = reopen(3, { q: '2', left: '13' })
    expect(sheet.noticeOpen.value).toBe(false)
    questions[0].reply.resolve({ data: q(2, { examTimeRemain: 20, examUserId: 7 }) })
    await flush()
    expect(sheet.clock.value).toBe('00:13')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sheet.clock.value).toBe('00:10')
    expect(saves).toEqual([{ examUserId: '7', examTimeRemain: 10 }])
    expect(kept.at(-1)).toEqual({ left: '10' })
    sheet.dispose()
  })

  it('an exam reloaded before "同意并继续" shows the instructions again', async () => {
    const { sheet, questions } = reopen(3, { q: '1' })
    questions[0].reply.resolve({ data: q(1, { examTimeRemain: 20 }) })
    await flush()
    expect(sheet.noticeOpen.value).toBe(true)
    expect(sheet.clock.value).toBe('00:20')
  })
})

describe('answer sheet without a network', () => {
  it.each([
    [3, true],
    [4, true],
    [1, false],
    [5, false],
  ])('pageFrom %i offline: said to need the network and left (%s)', async (pageFrom, refused) => {
    const f = fakeDeps()
    f.deps.online = () => false
    const sheet = useAnswerSheet(f.deps)
    sheet.open({ unitDetailId: '1', unitDetailType: '2', pageFrom: String(pageFrom) })
    await vi.advanceTimersByTimeAsync(1500)
    expect(f.questions.length).toBe(refused ? 0 : 1)
    expect(f.log).toEqual(refused ? ['toast 模拟考试需联网进行，请连接网络后再试', 'back'] : [])
  })

  it('a grade still waiting on the device marks its question over the kept copy', async () => {
    const f = fakeDeps()
    f.deps.queuedGrade = async (id) => (id === '1' ? 4 : undefined)
    const sheet = useAnswerSheet(f.deps)
    sheet.open({ unitDetailId: '1', unitDetailType: '2', pageFrom: '1' })
    f.questions[0].reply.resolve({ data: q(1, { isCorrect: 3 }) })
    await flush()
    expect(sheet.recorded.value).toBe(4)
  })

  it('a grade kept offline that the service refused later shows its question ungraded, and the same grade can be given again', async () => {
    const f = fakeDeps()
    let refuse: (ids: string[]) => void = () => undefined
    let listening = false
    f.deps.onGradesRefused = (cb) => {
      refuse = cb
      listening = true
      return () => (listening = false)
    }
    const sheet = useAnswerSheet(f.deps)
    sheet.open({ unitDetailId: '1', unitDetailType: '2', pageFrom: '1' })
    f.questions[0].reply.resolve({ data: q(1) })
    await flush()
    sheet.grade(2)
    f.grades[0].reply.resolve('queued')
    await flush()
    expect(sheet.recorded.value).toBe(2)

    // Another question's refusal leaves this one as it is.
    refuse(['7'])
    expect(sheet.recorded.value).toBe(2)
    refuse(['7', '1'])
    expect(sheet.recorded.value).toBe(3)
    await vi.advanceTimersByTimeAsync(500)
    sheet.grade(2)
    expect(f.grades.map((g) => g.data)).toEqual([
      { unitDetailId: '1', isCorrect: 2, examScore: '' },
      { unitDetailId: '1', isCorrect: 2, examScore: '' },
    ])
    sheet.dispose()
    expect(listening).toBe(false)
  })
})
