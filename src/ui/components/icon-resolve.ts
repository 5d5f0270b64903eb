import { ref, shallowReactive, type Component } from 'vue'
import { iconNameMap } from './icon-map'

export const DEFAULT_ICON_SIZE = 24

/** What `Icon` draws for an input: a component, a named icon of the set, nothing, or nothing yet. */
export type ResolvedIcon =
  | { kind: 'component'; component: Component }
  | { kind: 'named'; name: string }
  | { kind: 'none' }
  | { kind: 'pending' }

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

// The icons at hand, by icon-set name: those handed over where they are drawn, and the whole set once it
// has arrived. Without a prototype, so no name reads an inherited member.
const provided = shallowReactive<Record<string, Component | undefined>>(Object.create(null))
const wholeSetArrived = ref(false)
let wholeSet: Promise<void> | undefined

/** Makes the given icons (by icon-set name) drawable by their keys; a screen hands over the icons it draws. */
export function provideIcons(icons: Readonly<Record<string, Component>>): void {
  for (const [name, icon] of Object.entries(icons)) {
    if (provided[name] !== icon) provided[name] = icon
  }
}

/** Fetches every icon of `iconNameMap` once, for the screens that draw icons by key; may be tried again. */
export function loadIconSet(): Promise<void> {
  wholeSet ??= import('./icon-set').then(
    ({ iconComponents }) => {
      provideIcons(iconComponents)
      wholeSetArrived.value = true
    },
    (error: unknown) => {
      wholeSet = undefined
      throw error
    },
  )
  return wholeSet
}

export function resolveIcon(icon: unknown): ResolvedIcon {
  if (typeof icon === 'string') {
    if (!own(iconNameMap, icon)) return { kind: 'named', name: icon }
    const component = provided[iconNameMap[icon]]
    if (component) return { kind: 'component', component }
    return wholeSetArrived.value ? { kind: 'none' } : { kind: 'pending' }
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
