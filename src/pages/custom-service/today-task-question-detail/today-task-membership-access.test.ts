// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { useTodayTaskMembershipAccess, type TodayTaskMembershipAccess } from './today-task-membership-access'

const HOST = 'pages/custom-service/today-task-question-detail'
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

let access: TodayTaskMembershipAccess
let answers: unknown[]
/**
 * Hands out the queued answers in order; with the queue empty the response carries undefined data.
 */
const fetchStatus = vi.fn(async () => ({ data: answers.shift() }))

/**
 * The gate registers a show hook, so it has to be created in the setup of a page that the shell
 * really opens. The test then reaches it through the outer variable.
 */
const FakeHost = defineComponent({
  setup() {
    access = useTodayTaskMembershipAccess(fetchStatus)
    return () => h('div', 'host')
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: HOST, title: '今日任务题目详情', component: async () => FakeHost },
  { path: 'pages/profile/commerce-products', title: '商品', component: stub('products') },
]

let testWindow: TestWindow

beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  // Clears the recorded calls but keeps the implementation, so the call counts start from zero in
  // each test.
  fetchStatus.mockClear()
  testWindow = mountTestWindow(routes, installThemeGlobals)
  // The host is opened on top of the index page, which gives the page stack its expected three
  // entries later on.
  await reLaunch('/pages/index/index')
  await navigateTo(`/${HOST}`)
  await flushUi()
})

afterEach(() => testWindow.unmount())

const toastText = () => document.querySelector('.shell-toast')?.textContent ?? ''

describe('the premium gate of the daily task page', () => {
  // Validity has to be the boolean true: the text 'true' is refused even with the premium type.
  it.each([
    [{ is_valid: true, membership_type: 'vip' }, false],
    [{ is_valid: 'true', membership_type: 'premium' }, false],
    [{ is_valid: true, membership_type: 'premium' }, true],
  ])('%j gives access %s', async (data, expected) => {
    answers = [data]
    await access.loadMembershipAccess()
    expect(access.membership).toMatchObject({ membershipChecking: false, hasMembershipAccess: expected })
    expect(access.ensureMembershipAccess()).toBe(expected)
    await flushUi()
    if (!expected) expect(toastText()).toContain('有效高级会员才可使用此功能')
  })

  // Nothing has been loaded yet, so the gate is still checking and refuses with the waiting text.
  // The rejected read does not escape loadMembershipAccess; it ends the check without access.
  it('asks the student to wait while checking, and a failed read leaves no access', async () => {
    expect(access.ensureMembershipAccess()).toBe(false)
    await flushUi()
    expect(toastText()).toContain('正在确认会员权益，请稍候')
    fetchStatus.mockRejectedValueOnce(new Error('offline'))
    await access.loadMembershipAccess()
    expect(access.membership).toMatchObject({ membershipChecking: false, hasMembershipAccess: false })
  })

  // The first answer denies access and the second grants it on return.
  it('two fast taps open the membership page once; coming back reads the membership once more', async () => {
    answers = [{ is_valid: false }, { is_valid: true, membership_type: 'premium' }]
    await access.loadMembershipAccess()
    access.goToMembershipRecharge()
    access.goToMembershipRecharge()
    await flushUi()
    expect(getCurrentPages().map((page) => page.route)).toEqual([
      'pages/index/index',
      HOST,
      'pages/profile/commerce-products',
    ])
    await navigateBack()
    await flushUi()
    expect(fetchStatus).toHaveBeenCalledTimes(2)
    expect(access.membership.hasMembershipAccess).toBe(true)
    // This trip does not go through goToMembershipRecharge, so no reload is pending and the count
    // stays at two.
    await navigateTo('/pages/profile/commerce-products')
    await navigateBack()
    expect(fetchStatus).toHaveBeenCalledTimes(2)
  })
})
