import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'

const ARTIFACTS = path.resolve('e2e/artifacts')

/** Saves a 1280×800 screenshot under e2e/artifacts/ (kept out of git) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Waits until the launch screen has gone and a page is on top. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'detached' })
  await page.locator('.shell-layer').last().waitFor()
}
