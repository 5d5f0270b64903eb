/** A catalogue leaf is a text, or a list of texts a screen reads whole. */
export type MessageLeaf = string | readonly string[]
export interface MessageTree {
  [key: string]: MessageLeaf | MessageTree
}

/** Groups kept under their own name; every other group but "site" spreads its screen sections. */
export const NAMED_GROUPS = ['common', 'lang', 'nav', 'status', 'enums', 'auth', 'profile'] as const
type NamedGroup = (typeof NAMED_GROUPS)[number]
const LAST_GROUP = 'site'

type UnionToIntersection<U> = (U extends unknown ? (arg: U) => void : never) extends (arg: infer I) => void
  ? I
  : never
type FeatureGroup<G> = Exclude<keyof G, NamedGroup | typeof LAST_GROUP>

export type Catalogue<G> = Pick<G, Extract<keyof G, NamedGroup>> &
  UnionToIntersection<G[FeatureGroup<G>]> &
  Pick<G, Extract<keyof G, typeof LAST_GROUP>>

const isNamed = (name: string): boolean => (NAMED_GROUPS as readonly string[]).includes(name)

/** Lays one language's groups out as the catalogue tree. */
export function assembleCatalogue<G extends Record<string, MessageTree>>(groups: G): Catalogue<G> {
  const source = groups as Record<string, unknown>
  const tree: Record<string, unknown> = {}
  for (const name of NAMED_GROUPS) {
    if (name in source) tree[name] = source[name]
  }
  for (const name of Object.keys(source).sort()) {
    if (isNamed(name) || name === LAST_GROUP) continue
    Object.assign(tree, source[name])
  }
  if (LAST_GROUP in source) tree[LAST_GROUP] = source[LAST_GROUP]
  return tree as Catalogue<G>
}

/** Screen sections of one language that more than one group defines, or that shadow a named group. */
export function findSectionClashes(groups: object): string[] {
  const owner = new Map<string, string>()
  const clashes: string[] = []
  for (const [name, group] of Object.entries(groups)) {
    if (isNamed(name) || name === LAST_GROUP) continue
    for (const section of Object.keys(group as object)) {
      const taken = owner.get(section) ?? (isNamed(section) || section === LAST_GROUP ? section : undefined)
      if (taken) clashes.push(`${section}: ${taken} / ${name}`)
      else owner.set(section, name)
    }
  }
  return clashes
}

/** The catalogue tree of the zh-CN groups; en-US is held to it by the type check and the parity test. */
export type Messages = Catalogue<typeof import('./zh-CN')>
