import type { Route } from '../types.ts'
import { appRoutes } from './app.ts'
import { authRoutes } from './auth.ts'
import { notificationRoutes } from './notification.ts'
import { profileRoutes } from './profile.ts'

/** Every API route, one module per path family; add a family's module here. */
export const apiRoutes: Route[] = [...authRoutes, ...profileRoutes, ...notificationRoutes, ...appRoutes]
