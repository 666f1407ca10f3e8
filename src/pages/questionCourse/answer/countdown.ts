/**
 * The exam count-down: whole seconds, run against the clock (so a late timer catches up instead of
 * drifting). Every shown second divisible by 10 is handed to `onSave`; reaching 0 calls `onFinish`.
 */
export interface CountdownHooks {
  onSave: (secondsLeft: number) => void
  onFinish: () => void
}

export interface Countdown {
  /** Sets the time left while stopped. */
  set(seconds: number): void
  start(): void
  stop(): void
  readonly left: number
  readonly running: boolean
}

export function createCountdown(hooks: CountdownHooks, onChange: (left: number) => void = () => undefined): Countdown {
  let left = 0
  let endAt = 0
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function schedule() {
    // Wake up when the next second is due.
    timer = setTimeout(step, Math.max(0, endAt - (left - 1) * 1000 - Date.now()))
  }

  function step() {
    timer = undefined
    const now = Math.max(0, Math.ceil((endAt - Date.now()) / 1000))
    if (now < left) {
      const before = left
      left = now
      onChange(left)
      // A timer that woke late may skip a tenth second; the save then carries the time as it is now.
      if (Math.floor((before - 1) / 10) * 10 >= left) hooks.onSave(left)
    }
    if (left === 0) {
      running = false
      hooks.onFinish()
      return
    }
    schedule()
  }

  return {
    set(seconds: number) {
      if (running) return
      left = Math.max(0, Math.floor(Number(seconds) || 0))
      onChange(left)
    },
    start() {
      if (running) return
      running = true
      endAt = Date.now() + left * 1000
      if (left === 0) {
        running = false
        hooks.onFinish()
        return
      }
      schedule()
    },
    stop() {
      clearTimeout(timer)
      timer = undefined
      running = false
    },
    get left() {
      return left
    },
    get running() {
      return running
    },
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "mm:ss". An hour or more keeps the same two fields: the minutes count on past 59 (90 minutes
 * read "90:00"), so the learner reads one number for the time left and no digit is dropped.
 */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** The instructions of an exam, with its minutes rounded down. */
export function examNotice(examTimeRemain: unknown, examTotle: unknown): string {
  const minutes = Math.floor((Number(examTimeRemain) || 0) / 60)
  return `本次模考共${minutes}分钟，共${examTotle ?? ''}道题，进入本页面，点击开始考试计时开始，离开或关闭页面，计时结束若计时已结束，未答题将计0分，请个位考生安排好时间。`
}
