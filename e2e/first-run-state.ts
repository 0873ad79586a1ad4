import type { Page } from '@playwright/test'

/**
 * For browser tests that are not about the first run: before the page loads, marks the main page's
 * guide as settled for this student and silences the daily quote, so neither covers the page.
 */
export async function settleFirstRun(page: Page, userId: number): Promise<void> {
  await page.addInitScript((id) => {
    const scope = `${location.origin}/app`
    const key = `onboarding:${JSON.stringify([scope, id, 'main-navigation', 'guide-category-1', 1])}`
    localStorage.setItem(key, JSON.stringify({ status: 'skipped', version: 1 }))
    localStorage.setItem('motivational-quote:snooze-until-v2', JSON.stringify(Date.now() + 7 * 86400000))
  }, userId)
}
