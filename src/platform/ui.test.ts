import { describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ failures: 1, toasts: [] as string[] }))
vi.mock('./vantFeedback', () => {
  if (kit.failures-- > 0) throw new Error('offline')
  return { showToast: ({ message }: { message: string }) => void kit.toasts.push(message) }
})

describe('the prompts', () => {
  it('ask for their code again after a fetch that failed, instead of failing from then on', async () => {
    const { showToast, uiSettled } = await import('./ui')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    showToast({ title: '网络不可用' })
    await expect(uiSettled()).rejects.toThrow()
    showToast({ title: '提交成功' })
    await uiSettled()
    expect(kit.toasts).toEqual(['提交成功'])
  })
})
