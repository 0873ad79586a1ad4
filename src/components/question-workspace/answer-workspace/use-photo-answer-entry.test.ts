// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, type chooseImage } from '@/shell'
import { flushUi, recordToastTitles } from '@/shell/testing'
import type { AnswerEntryGate } from './use-answer-entry-gate'
import type { SubmitAnswerSteps } from './use-answer-submission'
import { usePhotoAnswerEntry } from './use-photo-answer-entry'
import {
  fakeLock,
  fakeMembership,
  installWorkspaceHost,
  openHost,
  polling,
  setHostOptions,
  workspace,
} from './workspace-test-host'

installWorkspaceHost()

let toasts: string[]
let stop: () => void
let picks: number
const pickImage = vi.fn<typeof chooseImage>()
/**
 * Plays a send that succeeds: it runs the `after` step at once, so the entry's closing of the
 * manager and start of polling happen without a server.
 */
const submit = vi.fn(async (_draft: unknown, steps: SubmitAnswerSteps) => steps.after?.({}))

// The counter restarts for each test, so the first picked file is `blob:picked-1` every time.
beforeEach(() => {
  ;({ titles: toasts, stop } = recordToastTitles())
  picks = 0
  pickImage.mockReset()
  pickImage.mockImplementation(async () => ({
    tempFilePaths: [`blob:picked-${(picks += 1)}`],
    tempFiles: [],
  }))
  // Clearing drops the recorded calls but keeps the implementation that runs `after`.
  submit.mockClear()
})
afterEach(() => stop())

/**
 * With the default empty gate neither a membership nor an answer state is supplied; tests of a
 * refusal pass their own.
 */
function photoEntry(gate: AnswerEntryGate = {}) {
  return usePhotoAnswerEntry(workspace, {
    gate,
    submission: { submit },
    selectedOption: () => 'C',
    pollKey: () => 7001,
    logTag: 'test',
    pickImage,
  })
}

/**
 * A function rather than a value, because the workspace replaces its photo array on each change
 * and an array held from before would go stale.
 */
const photoPaths = () => workspace.state.photoAnswerImages.map((photo) => photo.croppedPath)

describe('picking photos', () => {
  it('sends a pick to the crop page on a cropping host', async () => {
    await openHost()
    await photoEntry().choosePhotoAnswer('camera')
    await flushUi()
    // The top of the page stack is the crop page just opened. Its path is still percent-encoded in
    // the query, hence `%3A` for the colon.
    const camera = getCurrentPages().at(-1)!
    expect([camera.route, camera.query.path]).toEqual(['pages/camera/camera', 'blob%3Apicked-1'])
    expect(pickImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
  })

  it('takes picks as they are without the crop page: three at most, a replacement also when full', async () => {
    setHostOptions({ cropsPhotos: false })
    await openHost()
    const entry = photoEntry()
    // The fourth round finds three photos and stops before the picker opens, which is why the
    // picker has 3 calls and there is one toast.
    for (let index = 0; index < 4; index += 1) await entry.choosePhotoAnswer('album')
    expect(photoPaths()).toEqual(['blob:picked-1', 'blob:picked-2', 'blob:picked-3'])
    expect([pickImage.mock.calls.length, toasts]).toEqual([3, ['最多上传 3 张图片']])
    const [first, second] = workspace.state.photoAnswerImages
    // The suffix is a base-36 fraction padded to six characters: a random value of 0.5 is written
    // "0.i", the slice leaves "i", and padding gives "i00000".
    expect(first.id).toMatch(/^photo-\d+-i00000$/)
    expect(second.id).not.toBe(first.id)

    // The limit is skipped when a photo id is passed. This is the fourth file picked, so
    // `blob:picked-4` takes the middle place while the id and the order stay.
    await entry.choosePhotoAnswer('album', second.id)
    expect(photoPaths()).toEqual(['blob:picked-1', 'blob:picked-4', 'blob:picked-3'])
    expect(workspace.state.photoAnswerImages[1]).toMatchObject({
      id: second.id,
      originalPath: 'blob:picked-4',
    })
    expect(workspace.state.photoAnswerManagerVisible).toBe(true)
  })

  // A cancelled pick is the student's own choice and stays silent; a refused one gets a single
  // toast that names the album.
  it.each<[string, Error, string[]]>([
    ['cancelled', Object.assign(new Error('cancelled'), { errMsg: 'chooseImage:fail 取消' }), []],
    ['refused', new Error('chooseImage:fail no permission'), ['无法打开相册，请检查权限']],
  ])('an album pick %s', async (_case, error, expected) => {
    pickImage.mockRejectedValue(error)
    await openHost()
    await photoEntry().choosePhotoAnswer('album')
    expect(toasts).toEqual(expected)
  })

  // Opening and picking each ask the gate, so the same refusal appears twice. The picker is never
  // reached, although the membership itself is granted.
  it('opens nothing behind a closed gate', async () => {
    await openHost()
    const entry = photoEntry({ membership: fakeMembership(true), answerState: fakeLock('diagnosed') })
    entry.openPhotoAnswerManager()
    await entry.choosePhotoAnswer('album')
    expect([workspace.state.photoAnswerManagerVisible, pickImage.mock.calls.length]).toEqual([false, 0])
    expect(toasts).toEqual(['本题已完成诊断，不能重复作答', '本题已完成诊断，不能重复作答'])
  })
})

describe('sending photos', () => {
  it('asks for a photo first, then sends the photos with the choice and polls the report', async () => {
    setHostOptions({ cropsPhotos: false })
    await openHost()
    const entry = photoEntry()
    // With no photos the entry returns before `submit`, leaving only the toast.
    await entry.submitPhotoAnswers()
    expect([submit.mock.calls.length, toasts]).toEqual([0, ['请先添加作答图片']])

    await entry.choosePhotoAnswer('camera')
    await entry.choosePhotoAnswer('album')
    await entry.submitPhotoAnswers()
    // The paths follow the order in which the photos were added, and the choice is read from
    // `selectedOption` at the moment of sending.
    expect(submit.mock.calls[0][0]).toEqual({
      kind: 'photo',
      selectedOption: 'C',
      imagePaths: ['blob:picked-1', 'blob:picked-2'],
      solutionImageType: 'photo',
    })
    // A partial match, since the steps also carry the `after` function.
    expect(submit.mock.calls[0][1]).toMatchObject({
      fallback: '提交解析失败，请重试',
      logLine: 'Submit photo answers failed:',
    })
    await flushUi()
    // The sent photos are gone and the manager is closed, while the report is being parsed under
    // the id that `pollKey` returned.
    expect(workspace.state).toMatchObject({
      photoAnswerImages: [],
      photoAnswerManagerVisible: false,
      answerParsing: true,
      answerElapsedSeconds: 0,
      reportPollingId: 7001,
    })
    // Shows that 7001 travels from `pollKey` through `afterAnswerSent` to the polling request.
    expect(polling.fetch).toHaveBeenCalledWith(7001)
    expect(toasts.at(-1)).toBe('正在解析中，请稍后')
  })
})
