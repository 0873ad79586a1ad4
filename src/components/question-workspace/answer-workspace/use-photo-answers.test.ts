// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { emit, getCurrentPages, navigateBack } from '@/shell'
import { flushUi } from '@/shell/testing'
import { installWorkspaceHost, openHost, workspace } from './workspace-test-host'

installWorkspaceHost()

describe('the crop exchange', () => {
  it('takes back only the crop it asked for, appending a new photo and replacing a re-crop', async () => {
    await openHost()
    // No photo id is passed, so the request goes out with an empty `photoId` and its crop will be
    // appended.
    workspace.openPhotoCrop('blob:picked-1')
    await flushUi()
    const camera = getCurrentPages().at(-1)!
    expect(camera.route).toBe('pages/camera/camera')
    expect(camera.query).toMatchObject({
      requestId: 'photo-crop-1700000000001-iiiiii',
      photoId: '',
      type: '%E9%A2%98%E7%9B%AE',
    })
    await navigateBack()

    // An id that isn't the pending one is ignored and leaves the pending request in place, so the
    // right answer below is still accepted.
    emit('photo-crop:done', { requestId: 'photo-crop-0-other', image: 'blob:crop-x' })
    expect(workspace.state.photoAnswerImages).toEqual([])
    emit('photo-crop:done', {
      requestId: camera.query.requestId,
      image: 'blob:crop-1',
      originalPath: 'blob:picked-1',
    })
    expect(workspace.state.photoAnswerImages.map((photo) => photo.croppedPath)).toEqual(['blob:crop-1'])
    // Accepting a crop opens the manager and clears the pending request, so each request id can be
    // answered once.
    expect([workspace.state.photoAnswerManagerVisible, workspace.state.pendingPhotoCrop]).toEqual([
      true,
      null,
    ])

    const [first] = workspace.state.photoAnswerImages
    // A re-crop starts from the photo's original picture, not from its earlier crop, and sends the
    // photo's id along.
    workspace.recropPhotoAnswer(first)
    await flushUi()
    const recrop = getCurrentPages().at(-1)!
    expect(recrop.query.photoId).toBe(first.id)
    await navigateBack()
    // The first request is spent: its id no longer answers.
    emit('photo-crop:done', { requestId: camera.query.requestId, image: 'blob:late' })
    emit('photo-crop:done', { requestId: recrop.query.requestId, image: 'blob:crop-2' })
    // Still one photo with the same id: the late answer added nothing, and the second crop took
    // the first one's place.
    expect(workspace.state.photoAnswerImages.map((photo) => [photo.id, photo.croppedPath])).toEqual([
      [first.id, 'blob:crop-2'],
    ])
  })

  it('asks before deleting a photo, and keeps it when the student keeps it', async () => {
    await openHost()
    workspace.openPhotoCrop('blob:picked')
    await flushUi()
    const { requestId } = getCurrentPages().at(-1)!.query
    await navigateBack()
    emit('photo-crop:done', { requestId, image: 'blob:crop' })
    const [photo] = workspace.state.photoAnswerImages

    // Not awaited yet: the deletion waits for the dialog, so awaiting it before `resolveConfirm`
    // would never finish.
    const kept = workspace.deletePhotoAnswer(photo)
    // The number shown is the list position plus one, so the photo at index 0 is called 1.
    expect(workspace.state.confirmDialog).toMatchObject({
      visible: true,
      content: '图片 1 将从本次解析材料中移除。',
      tone: 'danger',
    })
    workspace.resolveConfirm(false)
    await kept
    expect(workspace.state.photoAnswerImages).toHaveLength(1)
    const removed = workspace.deletePhotoAnswer(photo)
    // The dialog is already open here, because `deletePhotoAnswer` runs up to its confirmation
    // before it returns the promise.
    workspace.resolveConfirm(true)
    await removed
    expect(workspace.state.photoAnswerImages).toEqual([])
  })
})
