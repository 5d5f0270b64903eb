import type { Page } from 'playwright-core'

/** Starts the app afresh at an in-app route ("/profile"): it reads the stored session only at start. */
export async function openApp(page: Page, route: string): Promise<void> {
  // Leaving the page first makes even a route of the running app a new start, not a hash change.
  await page.goto('about:blank')
  await page.goto(`/#${route}`)
  // The router takes in-app links only once its first navigation (screen code and texts) has finished.
  await page.locator('[data-screen]').first().waitFor()
}

/** The hash route of the page, with its query. */
export const hashRoute = (page: Page): string => new URL(page.url()).hash.slice(1)
