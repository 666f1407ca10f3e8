import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RunningService } from '../../../server/test/helper'
import { TEST_DEMO } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { saveCourseTest, getCourseQuestionDetail } from '@/api/course'
import { network } from '@/platform/network'
import * as ui from '@/platform/ui'
import { setSignInHandler, useSessionStore } from '@/store/session'
import { readRecord } from '@/platform/localDb'
import { userScope } from '@/utils/offlineCopy'
import { saveTestGrade } from './gradeQueue'
import { savePosition } from './positions'
import { sendQueued } from './sendQueued'
import { signOut } from '@/pages/setting/signOut'
import { resetNavigation } from '@/platform/navigation'
import { GRADE_REFUSED_EVENT } from './queuedFlag'
import { sendQueuedWrites } from './sendQueuedWrites'
import { rememberLearner } from './learner'
import { $off, $on } from '@/platform/events'

// The English course's first lesson is open to every learner.
const LESSON = 100501
const OTHER = 'zhangwei88'

let service: RunningService
const userIdOf = (name: string) => (service.db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(name) as { user_id: number }).user_id
const positionOf = (name: string) =>
  (
    service.db
      .prepare(
        `SELECT p.position_ms FROM video_positions p JOIN video_lessons l
           ON p.play_vid = CASE l.play_vid WHEN '' THEN 'lesson-' || l.unit_detail_id ELSE l.play_vid END
         WHERE p.user_id = ? AND l.unit_detail_id = ?`,
      )
      .get(userIdOf(name), LESSON) as { position_ms: number } | undefined
  )?.position_ms

/** A sign-in through the app's own session store, as the sign-in screen does. */
async function signIn(userName: string): Promise<void> {
  // What the app runs after a sign-in.
  setSignInHandler(() => void rememberLearner().then(() => sendQueuedWrites()))
  await useSessionStore().Login({ loginType: 1, userName, passWord: TEST_DEMO.password, deviceId: 'test-device', deviceName: 'test' })
  // The session's learner is learnt in the background right after.
  await vi.waitFor(async () => expect(await readRecord<Record<string, string>>('learners')).toHaveProperty(userScope()), { timeout: 5000 })
}

beforeAll(async () => {
  service = await serveApp()
  service.db.prepare('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_name = ?) WHERE user_name = ?').run(TEST_DEMO.userName, OTHER)
  setActivePinia(createPinia())
})
afterAll(() => service.close())

const newTest = async () => String((await saveCourseTest({ courseId: '2001', test_type: 1, test_num: 1, test_order: 1, testName: '离线练习', unitId: '' })).data.unitDetailId)
const gradeOf = async (question: string) => (await getCourseQuestionDetail({ unitDetailId: question, unitDetailType: 2 })).data.isCorrect

describe('writes left offline by a session that then ended', () => {
  it("wait for their own learner's next session and never reach another learner who signs in on the same device", async () => {
    const modal = vi.spyOn(ui, 'showModal')
    await signIn(TEST_DEMO.userName)
    const test = (await saveCourseTest({ courseId: '2001', test_type: 1, test_num: 1, test_order: 1, testName: '离线练习', unitId: '' })).data
    const question = String(test.unitDetailId)

    // Watched and graded without the service, then the session ends before they could go.
    network.fromCopy = true
    savePosition(LESSON, 7000)
    expect(await saveTestGrade({ unitDetailId: question, isCorrect: 1, examScore: '' }, '第1题')).toBe('queued')
    network.fromCopy = false
    await vi.waitFor(async () => expect(await readRecord('positions')).toBeTruthy())
    service.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userIdOf(TEST_DEMO.userName))

    await signIn(OTHER)
    await sendQueued()
    expect(positionOf(OTHER)).toBeUndefined()
    expect(positionOf(TEST_DEMO.userName)).toBeUndefined()
    // Nothing of the other learner's is named to this one as refused.
    expect(modal).not.toHaveBeenCalled()
    // This learner's own grades are sent at once, not queued behind the other learner's.
    const own = (await saveCourseTest({ courseId: '2001', test_type: 1, test_num: 1, test_order: 1, testName: '练习', unitId: '' })).data
    expect(await saveTestGrade({ unitDetailId: String(own.unitDetailId), isCorrect: 2, examScore: '' })).toBe('sent')

    await signIn(TEST_DEMO.userName)
    await sendQueued()
    expect(positionOf(TEST_DEMO.userName)).toBe(7000)
    expect((await getCourseQuestionDetail({ unitDetailId: question, unitDetailType: 2 })).data.isCorrect).toBe(1)
    expect(modal).not.toHaveBeenCalled()
    expect(await readRecord('positions')).toEqual({})
  })
})

describe('writes left offline when the learner signs out before the network is back', () => {
  it.each([
    ['signs in again next', [], 11000],
    ['signs in again after another learner’s session on the device', [OTHER], 14000],
  ])('reach the service once the same learner %s, with no step of their own', async (_when, between: string[], watched) => {
    const modal = vi.spyOn(ui, 'showModal')
    await signIn(TEST_DEMO.userName)
    const question = await newTest()
    network.fromCopy = true
    savePosition(LESSON, watched)
    expect(await saveTestGrade({ unitDetailId: question, isCorrect: 2, examScore: '' }, '第1题')).toBe('queued')
    await vi.waitFor(async () => expect((await readRecord<Record<string, unknown>>('positions')) ?? {}).not.toEqual({}))
    await signOut({ closeAccount: false })
    network.fromCopy = false

    for (const learner of between) {
      await signIn(learner)
      await sendQueued()
      expect(positionOf(learner)).toBeUndefined()
      await signOut({ closeAccount: false })
    }
    expect(positionOf(TEST_DEMO.userName)).not.toBe(watched)

    await signIn(TEST_DEMO.userName)
    await vi.waitFor(() => expect(positionOf(TEST_DEMO.userName)).toBe(watched), { timeout: 5000 })
    expect(await gradeOf(question)).toBe(2)
    expect(modal).not.toHaveBeenCalled()
    resetNavigation()
    modal.mockRestore()
  })
})

describe('a grade the service refuses when it is sent later', () => {
  it('is named to the learner and its question is announced, so a sheet showing it can be graded again', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false } as Awaited<ReturnType<typeof ui.showModal>>)
    const refused: string[][] = []
    const listen = (ids: string[]) => void refused.push(ids)
    $on(GRADE_REFUSED_EVENT, listen)
    await signIn(TEST_DEMO.userName)
    const taken = await newTest()
    network.fromCopy = true
    // A question of no test of this learner's: the service refuses it.
    expect(await saveTestGrade({ unitDetailId: '99999999', isCorrect: 1, examScore: '' }, '第9题')).toBe('queued')
    expect(await saveTestGrade({ unitDetailId: taken, isCorrect: 1, examScore: '' }, '第1题')).toBe('queued')
    network.fromCopy = false
    await sendQueued()
    expect(refused).toEqual([['99999999']])
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual([expect.stringContaining('第9题')])
    expect(await gradeOf(taken)).toBe(1)
    $off(GRADE_REFUSED_EVENT, listen)
    modal.mockRestore()
  })
})
