/*
 * Starts the app with no stored token and expects the login page on top and in the address.
 */
import { expect, test } from '@playwright/test'
import { screenshot, waitForApp } from './helpers'

test('the app opens on the login page', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  await expect(page.locator('.shell-layer').last()).toContainText('登录')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await screenshot(page, 'launch-login')
})
