import type { Id } from './types'

/** One path segment: "/", "?", "#" and blanks inside an id never change the route. */
export const segment = (id: Id): string => encodeURIComponent(String(id))
