import { expect, test, type Page } from '@playwright/test'
import { seedClock } from '../server/seed/seed-clock'
import { openPage, pageRoutes, resetStandIn, screenshot, signInToMainPage } from './helpers'

// A device set to UTC: a time read in the device's zone would show eight hours off.
test.use({ timezoneId: 'UTC' })

const XIAOLIN = '13800000000'
const top = (page: Page) => page.locator('.shell-layer').last()

test('on a UTC device the seeded question report shows its Beijing time', async ({ page, request }) => {
  // 小林 answered 10109 two hours before the stand-in's start; "YYYY.MM.DD HH:mm" in Beijing time.
  const { beijing, utc } = await resetStandIn(request, (start) => {
    const at = seedClock(start).ago({ hours: 2 })
    const instant = new Date(at).toISOString()
    return {
      beijing: `${at.slice(0, 10).replaceAll('-', '.')} ${at.slice(11, 16)}`,
      utc: `${instant.slice(0, 10).replaceAll('-', '.')} ${instant.slice(11, 16)}`,
    }
  })
  await signInToMainPage(page, request, XIAOLIN)
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC')

  await openPage(
    page,
    '/pages/exam/paper-question-list?subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101',
  )
  await top(page).locator('.question-card[data-question-id="10109"]').getByText('查看解析与评估').click()
  await expect.poll(() => pageRoutes(page)).toContain('pages/report/report-detail')
  const time = top(page).getByTestId('report-time')
  await expect(time).toHaveText(beijing)
  expect(beijing).not.toBe(utc)
  await screenshot(page, 'beijing-time-1-question-report')
})
