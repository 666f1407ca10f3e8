import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBusySubmit } from './useBusySubmit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A send whose reply the test settles by hand. */
function heldSend() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const send = vi.fn(() => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })))
  return { send, calls }
}

describe('busy submit', () => {
  it.each<[string, (c: { resolve: () => void; reject: (e: unknown) => void }) => void]>([
    ['succeeds', (c) => c.resolve()],
    ['is refused', (c) => c.reject(601)],
  ])('sends once while a slow reply is pending, and again once it %s', async (_case, settle) => {
    const { send, calls } = heldSend()
    const { busy, submit } = useBusySubmit(send)
    submit()
    expect(busy.value).toBe(true)
    for (const after of [100, 600, 3000]) {
      await vi.advanceTimersByTimeAsync(after)
      submit()
    }
    expect(send).toHaveBeenCalledTimes(1)
    settle(calls[0])
    await vi.advanceTimersByTimeAsync(500)
    expect(busy.value).toBe(false)
    submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('still drops a second tap within 500 ms of a quick reply', async () => {
    const send = vi.fn(async () => undefined)
    const { submit } = useBusySubmit(send)
    submit()
    await vi.advanceTimersByTimeAsync(10)
    submit()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    submit()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
