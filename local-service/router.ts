/*
 * Turns a route table into a lookup. Each path pattern is split into segments once, when the
 * router is built, and the patterns are sorted so that those with fewer ":name" segments are tried
 * first. A lookup splits the request path the same way and compares segment by segment, ending in
 * the route with its decoded parameters, the methods the path accepts, or no match. A bad table
 * throws while the router is built, not on a request.
 */
import type { HttpMethod, Route } from './types.ts'

export type RouteLookup =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: HttpMethod[] }
  | { kind: 'not-found' }

export interface Router {
  lookup(method: string, path: string): RouteLookup
}

interface CompiledRoute {
  route: Route
  segments: string[]
}

/**
 * The slice drops the empty piece before the leading slash: "/bill/12" gives "bill" and "12". A
 * trailing slash leaves an empty last segment, which counts.
 */
const segmentsOf = (path: string): string[] => path.split('/').slice(1)

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i]
    const segment = actual[i]
    if (expected.startsWith(':')) {
      if (segment === '') return undefined
      try {
        params[expected.slice(1)] = decodeURIComponent(segment)
      } catch {
        // A malformed escape such as "%zz" makes the decoder throw; the path then simply does not
        // match.
        return undefined
      }
    } else if (expected !== segment) {
      return undefined
    }
  }
  return params
}

/** Matches a request to one route of the table; a route is named by method and path pattern. */
export function createRouter(routes: readonly Route[]): Router {
  const seen = new Set<string>()
  for (const route of routes) {
    if (!route.path.startsWith('/')) throw new Error(`Route path must start with "/": ${route.path}`)
    const key = `${route.method} ${route.path}`
    if (seen.has(key)) throw new Error(`Route defined twice: ${key}`)
    seen.add(key)
  }
  // Literal segments win over ":name" segments, so "/bill/statistics" beats "/bill/:id".
  const compiled: CompiledRoute[] = routes
    .map((route) => ({ route, segments: segmentsOf(route.path) }))
    .sort((a, b) => paramCount(a.segments) - paramCount(b.segments))

  return {
    lookup(method, path) {
      const actual = segmentsOf(path)
      const allowed: HttpMethod[] = []
      for (const { route, segments } of compiled) {
        const params = matchSegments(segments, actual)
        if (!params) continue
        if (route.method === method) return { kind: 'found', route, params }
        // The path fits but not the method, so the search goes on: a later pattern may still serve
        // this method.
        allowed.push(route.method)
      }
      return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'not-found' }
    },
  }
}

const paramCount = (segments: string[]): number => segments.filter((s) => s.startsWith(':')).length
