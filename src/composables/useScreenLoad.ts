import { ref } from 'vue'

/** Where the load of a screen without paging stands: its skeleton, its content, or its retry. */
export type ScreenLoadState = 'loading' | 'done' | 'failed'

/**
 * Runs a screen's load and keeps its state for `pageView`'s `state`. A reload that fails once the
 * content is shown keeps the content (the request client has said why); only the newest run counts.
 */
export function useScreenLoad(load: () => Promise<unknown>) {
  const state = ref<ScreenLoadState>('loading')
  let latest = 0

  async function run(): Promise<void> {
    const id = ++latest
    if (state.value === 'failed') state.value = 'loading'
    try {
      await load()
      if (id === latest) state.value = 'done'
    } catch {
      if (id === latest && state.value !== 'done') state.value = 'failed'
    }
  }

  return { state, run }
}
