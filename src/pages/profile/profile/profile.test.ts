// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setTransferFetch } from '@/shell/transfer'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import type * as oss from '@/api/oss'
import { uploadFileToOss } from '@/api/oss'
import { requestClient } from '@/utils/request'
import {
  failEnvelope,
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

// Vitest hoists this call above the imports, so the page under test receives the replaced upload
// too. The rest of the module stays real; uploadFileToOss gives undefined until a test sets an
// answer.
vi.mock('@/api/oss', async (importOriginal) => ({
  ...(await importOriginal<typeof oss>()),
  uploadFileToOss: vi.fn(),
}))

const BASE = 'https://api.test/app'
const AVATAR = 'https://api.test/oss/avatar/7/0123456789abcdef0123456789abcdef.png'
/**
 * The server's record before a test changes it. Its goal of 60 matches one of the choice buttons,
 * and its null avatar makes the page start without a picture.
 */
const STUDENT = {
  user_id: 7,
  nickname: '小林',
  gender: 'male',
  avatar_url: null,
  daily_study_goal_minutes: 60,
}

const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/profile/profile', title: '编辑个人资料', component: () => import('./index.vue') },
]

let testWindow: TestWindow
let transport: FakeTransport
/**
 * What a GET of the profile answers. It is read when the request arrives, so a test reassigns it
 * before openEdit to change what the form loads.
 */
let profile: Record<string, unknown>
/**
 * Called once for each PUT, at the time it arrives. Being a function, it can look at the request
 * just recorded or change the profile before answering.
 */
let saveAnswer: () => FakeAnswer

/**
 * Load and save share one address and differ by method alone. Any other request gets a 404
 * envelope, so a call the tests did not foresee fails visibly instead of hanging.
 */
function respond(call: FakeCall): FakeAnswer {
  if (call.url.endsWith('/v1/auth/me') && call.method === 'GET') return okEnvelope(profile)
  if (call.url.endsWith('/v1/auth/me') && call.method === 'PUT') return saveAnswer()
  return { status: 404, body: { http_code: 404, business_code: 10007, message: '资源不存在', data: null } }
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // A copy, so that no test can alter STUDENT for the next one.
  profile = { ...STUDENT }
  // The default save echoes the profile as it stands and does not apply the PUT body. A test that
  // needs the server to hold the new values uses committedThen.
  saveAnswer = () => okEnvelope(profile)
  transport = installFakeTransport(respond)
  // The avatar's image cache finds nothing to download; the address itself is drawn.
  setTransferFetch(async () => new Response('', { status: 404 }))
  // Clears the recorded calls as well as the answer: the avatar test reads calls[0], which must be
  // its own upload.
  vi.mocked(uploadFileToOss).mockReset()
  // Mounted after storage, base address and transport are in place, so whatever the app does while
  // mounting already meets the fakes.
  testWindow = mountTestWindow(routes, installGlobals)
})

// Undoes whichever transport the variable holds now. A test that swaps it must therefore uninstall
// the former one itself before installing its own.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  setTransferFetch(undefined)
})

/**
 * Waits until the page has come to rest. One flush can start a further import or request whose
 * result needs another flush, hence several rounds; four is a fixed bound, not a check that
 * nothing is pending.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) {
    // remote images load the image cache on their first draw
    await vi.dynamicImportSettled()
    await flushUi()
  }
}

/**
 * Looked up afresh on each call, because navigation changes which page is on top. After a save has
 * left the form, the selectors below search the page that took its place.
 */
const page = () => testWindow.topPageElement()!
const find = <T extends HTMLElement = HTMLElement>(selector: string) => page().querySelector<T>(selector)!
/**
 * Gender and goal buttons share one class, so the exact trimmed text tells them apart. A text that
 * matches no button gives undefined, which shows up as an error where it is used.
 */
const choice = (text: string) =>
  [...page().querySelectorAll<HTMLButtonElement>('.profile-form__choice')].find(
    (button) => button.textContent?.trim() === text,
  )!
const nickname = () => find<HTMLInputElement>('input[aria-label="昵称，最多5个字"]')
const minutes = () => find<HTMLInputElement>('input[aria-label="自定每日学习分钟数，30至240"]')
const save = () => find<HTMLButtonElement>('.profile-form__save')
const footer = () => find('.profile-form__foot-message').textContent?.trim()
const routesNow = () => getCurrentPages().map((entry) => entry.route)

/**
 * Assigning value fires no event, so the input event is sent by hand for the form to notice. The
 * form may rewrite the text, as it does beyond the length limit, so tests read the field again
 * afterwards.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function click(element: HTMLElement) {
  element.click()
  await settle()
}

/**
 * With fromMain the index page lies under the form and a save can go back to it. Without it the
 * form is the sole page on the stack. Either way the profile has been loaded when this returns.
 */
async function openEdit(fromMain = true) {
  await reLaunch(fromMain ? '/pages/index/index' : '/pages/profile/profile')
  if (fromMain) await navigateTo('/pages/profile/profile')
  await settle()
}

describe('the profile form', () => {
  // Each row overrides fields of STUDENT and names what the form shows. A goal of 300 lies above
  // the 240 limit and becomes 120; 45 is within the limits but has no button, so it appears in the
  // custom field alone.
  it.each<[string, Record<string, unknown>, { gender: string; goal: string; minutes: string }]>([
    [
      'no gender and a goal of 300',
      { gender: undefined, daily_study_goal_minutes: 300 },
      {
        gender: '保密',
        goal: '120 分钟',
        minutes: '120',
      },
    ],
    [
      'a goal between the choices',
      { daily_study_goal_minutes: 45 },
      { gender: '男', goal: '', minutes: '45' },
    ],
    ['a goal of the choices', {}, { gender: '男', goal: '60 分钟', minutes: '60' }],
  ])('loads %s as the form shows it, and it can be saved untouched', async (_case, change, shown) => {
    profile = { ...STUDENT, ...change }
    await openEdit()
    const pressed = [...page().querySelectorAll('.profile-form__choice[aria-pressed="true"]')].map((button) =>
      button.textContent?.trim(),
    )
    // An empty goal stands for no pressed goal button and is filtered out, so the row with 45
    // expects just the gender. Gender comes first because querySelectorAll follows document order.
    expect(pressed).toEqual([shown.gender, shown.goal].filter(Boolean))
    expect(minutes().value).toBe(shown.minutes)
    expect(save().disabled).toBe(false)
  })

  it('keeps a loaded nickname of six characters, counted as six, and saving off until it is shortened', async () => {
    profile = { ...STUDENT, nickname: '一二三四五六' }
    await openEdit()
    expect(nickname().value).toBe('一二三四五六')
    expect(find('.profile-form__counter').textContent).toBe('6/5')
    expect(save().disabled).toBe(true)
    // A loaded name that is too long is not cut to five. The sixth character may stay, but a
    // seventh is dropped, and saving returns once five are left.
    await type(nickname(), '一二三四五六七')
    expect(nickname().value).toBe('一二三四五六')
    await type(nickname(), '一二三四五')
    expect(save().disabled).toBe(false)
  })

  it('counts a nickname of emoji by characters', async () => {
    await openEdit()
    // Each of these emoji takes two UTF-16 units, so the six have a length of 12. Counting
    // characters keeps five whole ones and shows 5/5; cutting by length would split the third in
    // half.
    await type(nickname(), '🐱🐶🐰🦊🐼🐯')
    expect([nickname().value, find('.profile-form__counter').textContent]).toEqual(['🐱🐶🐰🦊🐼', '5/5'])
    expect(save().disabled).toBe(false)
  })

  // The accepted range is 30 to 240: 25 and 241 lie just outside it and an empty field is no
  // number. 45 is accepted although no button offers it.
  it.each<[string, string, boolean]>([
    ['25', '每日学习目标需为 30–240 分钟的整数', true],
    ['241', '每日学习目标需为 30–240 分钟的整数', true],
    ['', '每日学习目标需为 30–240 分钟的整数', true],
    ['45', '保存后，学习目标会同步到“我的”。', false],
  ])('custom minutes %j show %s at once', async (text, message, disabled) => {
    await openEdit()
    await type(minutes(), text)
    expect(footer()).toContain(message)
    expect(save().disabled).toBe(disabled)
  })

  // The cleared name blocks saving without a message of its own: the footer keeps its neutral
  // text, so the disabled button is the sole sign checked here.
  it('shows no nickname error when a goal is chosen with the nickname cleared, and stays unsaveable', async () => {
    await openEdit()
    await type(nickname(), '')
    await click(choice('150 分钟'))
    expect(footer()).toBe('保存后，学习目标会同步到“我的”。')
    expect(save().disabled).toBe(true)
  })

  it('offers a new load after a failed one', async () => {
    let fail = true
    transport.uninstall()
    // The flag is read on every request, so setting it to false later lets the same transport pass
    // the retry on to respond.
    transport = installFakeTransport((call) =>
      fail && call.method === 'GET'
        ? { status: 400, body: { http_code: 400, business_code: 10001, message: '读取失败', data: null } }
        : respond(call),
    )
    await openEdit()
    expect(find('.profile-form__status').textContent).toContain('读取失败')
    // The fields stay locked after a failed load, so nothing can be typed over a profile that was
    // not read.
    expect(nickname().disabled).toBe(true)
    fail = false
    await click(find('.profile-form__status-button'))
    expect(nickname().value).toBe('小林')
  })
})

describe('saving', () => {
  it('sends the trimmed form, toasts and goes back to the page before', async () => {
    await openEdit()
    await type(nickname(), '  阿哲 ')
    await click(choice('女'))
    await click(save())
    const put = transport.calls.filter((call) => call.method === 'PUT')
    // The body carries all four fields, including the untouched goal and the null avatar, not just
    // what changed. The spaces around the name are gone.
    expect(put.map((call) => JSON.parse(call.body!))).toEqual([
      { avatar_url: null, nickname: '阿哲', gender: 'female', daily_study_goal_minutes: 60 },
    ])
    expect(toastState.value?.title).toBe('资料已更新')
    // Going back is a navigation of its own and may need more rounds than the toast, so the stack
    // is read after another settle.
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('relaunches the main page when there is no page to go back to', async () => {
    await openEdit(false)
    await click(save())
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('keeps the student on the page with the server refusal in the footer', async () => {
    saveAnswer = () => ({
      status: 422,
      body: { http_code: 422, business_code: 10001, message: '昵称含有不允许的内容', data: null },
    })
    await openEdit()
    await click(save())
    await settle()
    expect(footer()).toBe('昵称含有不允许的内容')
    expect(routesNow()).toEqual(['pages/index/index', 'pages/profile/profile'])
    // A refusal must release the button again, or the student could not correct the name and
    // retry.
    expect(save().disabled).toBe(false)
  })
})

describe('a save whose reply is lost', () => {
  // Three faults after which the client cannot tell whether the save took effect. Status 0 with an
  // empty body plays the dropped connection. The second table picks entries by index, so the order
  // matters.
  const LOST: [string, FakeAnswer][] = [
    ['a dropped connection', { status: 0, body: '' }],
    ['a 500', failEnvelope(500, 10000, '服务器内部错误')],
    ['the browser resend refused as a reused nonce', failEnvelope(400, 10010, '重复请求')],
  ]
  /** The server commits the body it gets, then answers with the fault. */
  const committedThen = (answer: FakeAnswer) => () => {
    // Relies on the transport recording a call before it asks for the answer; the last PUT is thus
    // the one being answered.
    const put = transport.calls.filter((call) => call.method === 'PUT').at(-1)!
    // Merging the body into profile makes the next GET return the saved values, which is how the
    // page can find out that its save went through.
    profile = { ...profile, ...JSON.parse(put.body!) }
    return answer
  }

  it.each(LOST)('after %s reads the profile back and tells the save', async (_, answer) => {
    saveAnswer = committedThen(answer)
    await openEdit()
    await type(nickname(), '阿哲')
    await click(save())
    await settle()
    expect(toastState.value?.title).toBe('资料已更新')
    expect(routesNow()).toEqual(['pages/index/index'])
    // A lost reply is settled by reading, not by sending again: one PUT in total.
    expect(transport.calls.filter((call) => call.method === 'PUT')).toHaveLength(1)
  })

  // Here the PUT changes nothing, so a read-back still finds 小林 instead of 阿哲. The server's
  // message is shown for the 500, a general one for the reused nonce, and an unconfirmed result
  // when the read-back fails as well.
  it.each<[string, FakeAnswer, boolean, string]>([
    ['a 500, nothing saved', LOST[1][1], true, '服务器内部错误'],
    ['a reused nonce, nothing saved', LOST[2][1], true, '保存失败，请重试'],
    ['a dropped connection, the read-back failing too', LOST[0][1], false, '保存结果待确认，请稍后重试'],
  ])('after %s keeps the student on the form and says so', async (_, answer, readable, message) => {
    saveAnswer = () => answer
    await openEdit()
    await type(nickname(), '阿哲')
    // Swapped after the form has loaded, so that an unreadable profile affects the read-back and
    // not the opening of the page.
    transport.uninstall()
    transport = installFakeTransport((call) =>
      !readable && call.method === 'GET' ? { status: 0, body: '' } : respond(call),
    )
    await click(save())
    await settle()
    expect(footer()).toBe(message)
    expect(routesNow()).toEqual(['pages/index/index', 'pages/profile/profile'])
    expect([nickname().value, save().disabled]).toEqual(['阿哲', false])
  })
})

describe('the avatar', () => {
  // Searched in the whole document rather than the page, since the shell creates this input.
  const picker = () => document.querySelector<HTMLInputElement>('input.shell-image-picker')!

  // Plays one round with the picker; null means the student closed it without choosing. The click
  // comes first because it is what brings up the input.
  async function pick(file: File | null) {
    await click(find('.profile-form__avatar'))
    const input = picker()
    if (file) {
      // A plain array is no FileList and cannot simply be assigned, so an own property covers the
      // element's files.
      Object.defineProperty(input, 'files', { configurable: true, value: [file] })
      input.dispatchEvent(new Event('change'))
    } else {
      input.dispatchEvent(new Event('cancel'))
    }
    await settle()
  }

  it('falls back to the initial for an avatar that does not draw; a new upload shows it and is sent with the save', async () => {
    vi.mocked(uploadFileToOss).mockResolvedValue({
      host: '',
      key: '',
      url: AVATAR,
      formData: {},
      expireAt: '',
      maxFileSizeBytes: 0,
    })
    profile = { ...STUDENT, avatar_url: 'https://api.test/oss/avatar/7/gone.png' }
    await openEdit()
    // The failed image load is fired by hand. The page then shows the first character of 小林 in
    // place of the picture.
    find('.profile-form__avatar img').dispatchEvent(new Event('error'))
    await settle()
    expect(find('.profile-form__avatar-initial').textContent).toBe('小')
    await pick(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }))
    const request = vi.mocked(uploadFileToOss).mock.calls[0][0]
    // The size of 3 comes from the three bytes of the file, and the name sent must be the last
    // segment of the picked file's path.
    expect(request).toMatchObject({ folder: 'avatar', fileSize: 3 })
    expect(request.fileName).toBe(request.filePath.split('/').pop())
    // Picking uploads the image but leaves the profile alone; the new address reaches the server
    // with the save.
    expect(transport.calls.some((call) => call.method === 'PUT')).toBe(false)
    expect(page().querySelector('.profile-form__avatar-initial')).toBeNull()
    expect(find<HTMLImageElement>('.profile-form__avatar img').src).toBe(AVATAR)

    await click(save())
    expect(JSON.parse(transport.calls.find((call) => call.method === 'PUT')!.body!).avatar_url).toBe(AVATAR)
  })

  // Without an address the answer counts as a failed upload and gets the general message, while a
  // rejected upload shows its own error text. Closing the picker is no failure and leaves the
  // footer as it was.
  it.each<[string, () => void, string]>([
    ['a closed picker', () => undefined, '保存后，学习目标会同步到“我的”。'],
    [
      'an answer without an address',
      () =>
        vi.mocked(uploadFileToOss).mockResolvedValue({
          host: '',
          key: '',
          url: null,
          formData: {},
          expireAt: '',
          maxFileSizeBytes: 0,
        }),
      '头像上传失败，请重试',
    ],
    [
      'a failed upload',
      () => vi.mocked(uploadFileToOss).mockRejectedValue(new Error('网络异常')),
      '网络异常',
    ],
  ])('after %s the footer tells it and the form stays usable', async (caseName, arrange, message) => {
    arrange()
    await openEdit()
    // The case is recognised by its name, so renaming that row means changing this comparison too.
    await pick(caseName === 'a closed picker' ? null : new File([new Uint8Array([1])], 'a.png'))
    expect(footer()).toBe(message)
    // The link shows its usual label again and saving is possible, so no busy state is left behind
    // in any of the three cases.
    expect(find('.profile-form__avatar-link').textContent?.trim()).toBe('更换头像')
    expect(save().disabled).toBe(false)
  })
})
