/*
 * Types for the plain JavaScript lint rule, its place and path helpers and the plugin around them,
 * so TypeScript importers are checked too.
 */
import type { Rule } from 'eslint'

export interface Place {
  floor: number
  folder: string
  area?: string
}
export function placeOf(srcRelative: string): Place | undefined
export function importedPath(specifier: string, fromFile: string, srcDir: string): string | undefined
export function climbOf(from: Place | undefined, to: Place | undefined): string | undefined
export const floorsRule: Rule.RuleModule
declare const plugin: { rules: { floors: Rule.RuleModule } }
export default plugin
