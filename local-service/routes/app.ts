import { ok, type Route } from '../types.ts'

export const appRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/version',
    auth: false,
    // The stand-in never offers a newer version.
    handle: () => ok({ updateAvailable: false }),
  },
]
