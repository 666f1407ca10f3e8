import { ref } from 'vue'
import { getCourseQuestionDetail, type QuestionRecord } from '@/api/course'
import { warmPicture } from '@/platform/network'
import { keepPictures } from '@/platform/serviceWorker'
import { userScope } from '@/utils/offlineCopy'
import { isSetKept, markSetKept } from '@/utils/offlineStore'
import { serviceUrl } from '@/config/serviceUrl'

const PICTURE = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi
const MAX_QUESTIONS = 500

/** The pictures a question's texts show (question, answer, analysis). */
export function picturesOf(q: QuestionRecord | undefined): string[] {
  const html = [q?.courseUnitDetailQuestionDto?.unitDetailQuest, q?.courseUnitDetailResultDto?.unitDetailResult, q?.courseUnitDetailResulDetailtDto?.unitDetailResultDetail].join(
    '',
  )
  const out = new Set<string>()
  for (const m of html.matchAll(PICTURE)) if (!/^(data|javascript):/i.test(m[1])) out.add(serviceUrl(m[1]))
  return [...out]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const setKey = (unitDetailType: string, id: string) => `${unitDetailType}|${id}`

/**
 * Keeps a practice set on the device: walks it from its first question to its last, through the
 * request client (which keeps each reply) and fetches every picture in it. Opening a test's
 * question moves the test's bookmark, so the walk ends by asking again for the question on screen.
 */
export function useQuestionSet() {
  const state = ref<'idle' | 'keeping' | 'kept' | 'failed'>('idle')
  const done = ref(0)
  let running: Promise<void> | undefined

  async function keep(firstId: string, unitDetailType: string, onScreen: () => string): Promise<void> {
    running ??= (async () => {
      state.value = 'keeping'
      done.value = 0
      // Walk back to the first question, then forward to the last.
      let id = firstId
      const seen = new Set<string>()
      try {
        for (let i = 0; i < MAX_QUESTIONS && id; i++) {
          const q = (await getCourseQuestionDetail({ unitDetailId: id, unitDetailType })).data
          seen.add(id)
          const up = text(q?.upUnitDetailId)
          if (!up || seen.has(up)) break
          id = up
        }
        const walked: string[] = []
        const pictures = new Set<string>()
        for (let i = 0; i < MAX_QUESTIONS && id; i++) {
          const q = (await getCourseQuestionDetail({ unitDetailId: id, unitDetailType })).data
          const shown = picturesOf(q)
          await Promise.all(shown.map(warmPicture))
          for (const p of shown) pictures.add(p)
          walked.push(setKey(unitDetailType, id))
          done.value++
          const next = text(q?.nextUnitDetailId)
          id = next && next !== id ? next : ''
        }
        // Fetched past the offline worker when it did not yet control the page: it keeps them now.
        await keepPictures([...pictures])
        // Remembered, so a reload without the network still says the set is on the device.
        await markSetKept(userScope(), walked).catch(() => undefined)
        state.value = 'kept'
      } catch {
        state.value = 'failed'
      } finally {
        const current = onScreen()
        if (current) await getCourseQuestionDetail({ unitDetailId: current, unitDetailType }).catch(() => undefined)
      }
    })().finally(() => (running = undefined))
    return running
  }

  /** Says "kept" for a question of a set this session kept before (a reload offline). */
  async function recall(id: string, unitDetailType: string): Promise<void> {
    const user = userScope()
    if (!user || state.value !== 'idle') return
    if ((await isSetKept(user, setKey(unitDetailType, id)).catch(() => false)) && state.value === 'idle') state.value = 'kept'
  }

  return { state, done, keep, recall }
}
