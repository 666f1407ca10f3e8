/*
 * Runs `useScreenLoad` against promises the tests settle by hand, so each test picks the order in
 * which replies arrive and reads `state` between the steps.
 */
import { describe, expect, it } from 'vitest'
import { useScreenLoad } from './useScreenLoad'

const reply = () => {
  let settle!: { ok: () => void; fail: () => void }
  const p = new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new Error('no')) }))
  return { p, ...settle }
}

describe('useScreenLoad', () => {
  it('loading, failed on a failed first load, loading again on the retry, done on its reply', async () => {
    // `run` calls the load at once, and the load shifts its reply off this array. So `replies[0]`
    // is the first reply before the first run and the second one after it.
    const replies = [reply(), reply()]
    const { state, run } = useScreenLoad(() => replies.shift()!.p)
    const first = replies[0]
    const r1 = run()
    expect(state.value).toBe('loading')
    first.fail()
    await r1
    expect(state.value).toBe('failed')
    const second = replies[0]
    const r2 = run()
    expect(state.value).toBe('loading')
    second.ok()
    await r2
    expect(state.value).toBe('done')
  })

  it('a failed reload keeps the content shown; of two runs only the newer one counts', async () => {
    const replies = [reply(), reply(), reply()]
    const pending = [...replies]
    const { state, run } = useScreenLoad(() => pending.shift()!.p)
    const r1 = run()
    replies[0].ok()
    await r1
    const older = run()
    // The newer run fails after content was shown, so 'done' stays; the older one's late success
    // no longer carries the newest id and is ignored.
    const newer = run()
    replies[2].fail()
    await newer
    replies[1].ok()
    await older
    expect(state.value).toBe('done')
  })
})
