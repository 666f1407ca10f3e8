/** Native plugins by name, as the runtime offers them; the web build registers its own. */
const registry = new Map<string, unknown>()

export function registerNativePlugin(name: string, handle: unknown): void {
  registry.set(name, handle)
}

export function requireNativePlugin<T>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}
