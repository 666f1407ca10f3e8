/** App-wide events: listeners run synchronously inside `$emit`, in the order they subscribed. */
import { logError } from './log'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a listener takes whatever its app-wide event carries
type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export function $on(name: string, cb: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), cb])
}

export function $off(name: string, cb?: Listener): void {
  if (!cb) listeners.delete(name)
  else
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l !== cb),
    )
}

export function $once(name: string, cb: Listener): void {
  const once: Listener = (...args) => {
    $off(name, once)
    cb(...args)
  }
  $on(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const cb of [...(listeners.get(name) ?? [])]) {
    try {
      cb(...args)
    } catch (err) {
      logError(`event ${name} listener failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}
