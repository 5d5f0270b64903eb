import type { Route } from '../types.ts'
import { analysisRoutes } from './analysis.ts'
import { appRoutes } from './app.ts'
import { authRoutes } from './auth.ts'
import { authSecurityRoutes } from './auth-security.ts'
import { billRoutes } from './bill.ts'
import { feedbackRoutes } from './feedback.ts'
import { homeRoutes } from './home.ts'
import { incomeRoutes } from './income.ts'
import { notificationDeviceRoutes } from './notification-device.ts'
import { notificationCenterRoutes } from './notification-center.ts'
import { platformRoutes } from './platform.ts'
import { profileRoutes } from './profile.ts'
import { validateRoutes } from './validate.ts'

/** Every API route, one module per path family; add a family's module here. */
export const apiRoutes: Route[] = [
  ...authRoutes,
  ...profileRoutes,
  ...notificationDeviceRoutes,
  ...appRoutes,
  ...authSecurityRoutes,
  ...billRoutes,
  ...analysisRoutes,
  ...platformRoutes,
  ...validateRoutes,
  ...feedbackRoutes,
  ...notificationCenterRoutes,
  ...incomeRoutes,
  ...homeRoutes,
]
