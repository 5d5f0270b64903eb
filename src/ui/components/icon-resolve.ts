import type { Component } from 'vue'
import { iconComponents, iconNameMap } from './icon-map'

export const DEFAULT_ICON_SIZE = 24

/** What `Icon` draws for an input: a component, a named icon of the set, or nothing. */
export type ResolvedIcon =
  { kind: 'component'; component: Component } | { kind: 'named'; name: string } | { kind: 'none' }

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

export function resolveIcon(icon: unknown): ResolvedIcon {
  if (typeof icon === 'string') {
    if (!own(iconNameMap, icon)) return { kind: 'named', name: icon }
    const name = iconNameMap[icon]
    return own(iconComponents, name)
      ? { kind: 'component', component: iconComponents[name] }
      : { kind: 'none' }
  }
  if ((typeof icon === 'object' && icon !== null) || typeof icon === 'function') {
    return { kind: 'component', component: icon as Component }
  }
  return { kind: 'named', name: '?' }
}

/** Size in px: a positive number, or a text read as one; otherwise the default. */
export function resolveIconSize(size: unknown): number {
  const value = typeof size === 'string' ? Number.parseFloat(size) : size
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_ICON_SIZE
}
