/*
 * Shows one image through the globally registered cached image component and exposes upload and
 * preview functions to a browser test. The address is read from the query once at load, so a test
 * that has uploaded a photo opens the page again with the returned address to display it. Without
 * an address only the overlay is rendered, which is enough for calling the two functions.
 */
import { createApp, h, resolveComponent } from 'vue'
import { clearImageCache, previewCachedImages } from '@/components/cached-image/cached-image'
import { installGlobals } from '@/globals'
import { createTempFile } from '@/shell'
import ShellOverlay from '@/shell/feedback/ShellOverlay.vue'
import { uploadFileToOss } from '@/utils/oss'
import { requestClient } from '@/utils/request'

// ?src=<address> shows that address through the globally registered <cached-image>; a tap previews it.
const src = new URLSearchParams(location.search).get('src') ?? ''

async function drawPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 320
  const context = canvas.getContext('2d')!
  context.fillStyle = '#214d47'
  context.fillRect(0, 0, 480, 320)
  context.fillStyle = '#f7faf6'
  context.font = '40px sans-serif'
  context.fillText('∫ f(x) dx = F(x) + C', 40, 170)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject()), 'image/png'),
  )
}

/** Uploads a drawn photo as a signed-in student and forgets the local copy, so only the store has it. */
async function upload(): Promise<string> {
  const session = await fetch('/__test__/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  // The token must be set before the upload, which runs as this student.
  requestClient.setToken((await session.json()).token)
  const filePath = createTempFile(await drawPhoto(), 'photo.png')
  const result = await uploadFileToOss({ filePath, fileName: 'photo.png', folder: 'question-report' })
  // Without this a later display could be answered from the local cache and would not show that
  // the stored copy loads.
  await clearImageCache()
  return result.url ?? ''
}

function preview(urls: string[], current?: string | number): Promise<void> {
  return previewCachedImages({ urls, current })
}

Object.assign(window, { __harness: { upload, preview } })

const app = createApp({
  render: () =>
    h('main', [
      src
        ? h(resolveComponent('cached-image'), {
            src,
            class: 'harness-photo',
            mode: 'aspectFit',
            style: { width: '480px', height: '320px' },
            onClick: () => previewCachedImages({ urls: [src], current: src }),
          })
        : null,
      h(ShellOverlay),
    ]),
})
// Has to run before mounting, because `resolveComponent` looks the component up by name while
// rendering.
installGlobals(app)
app.mount('#app')
