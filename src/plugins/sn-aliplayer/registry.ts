import { getAliplayerModule, type AliplayerModule } from './module'

interface NativePlugins {
  'sn-aliplayer': AliplayerModule
}

export type NativePluginName = keyof NativePlugins

const plugins: { [K in NativePluginName]: () => NativePlugins[K] } = {
  'sn-aliplayer': getAliplayerModule,
}

/** A native plugin by its name, as a phone runtime hands it out; unknown names answer undefined. */
export function requirePlugin<K extends NativePluginName>(name: K): NativePlugins[K]
export function requirePlugin(name: string): NativePlugins[NativePluginName] | undefined
export function requirePlugin(name: string): NativePlugins[NativePluginName] | undefined {
  return Object.prototype.hasOwnProperty.call(plugins, name) ? plugins[name as NativePluginName]() : undefined
}
