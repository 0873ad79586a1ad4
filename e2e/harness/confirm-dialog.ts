/*
 * Shows the confirm dialog permanently open over a page and prints its events as a comma-separated
 * list. The query sets the theme before the app is created, and picks the tone, which also selects
 * the texts.
 */
import { createApp, h, ref } from 'vue'
import ConfirmDialog from '@/components/confirm-dialog/ConfirmDialog.vue'
import { setTheme } from '@/utils/theme'
import { installThemeGlobals } from '@/utils/theme/install'

// ?tone=…&theme=… choose the dialog's tone and the active theme; the page counts the events.
const params = new URLSearchParams(location.search)
if (params.get('theme')) setTheme(params.get('theme') ?? '')
/**
 * A missing tone means danger. Any other value is handed to the dialog unchanged and gets the
 * submit texts.
 */
const tone = params.get('tone') ?? 'danger'
const events = ref<string[]>([])

const app = createApp({
  render: () =>
    h(
      'main',
      { style: 'height:100vh;background:var(--theme-page-background);padding:40px;box-sizing:border-box' },
      [
        h('p', { class: 'page-text' }, '题目详情 · 第 3 题'),
        h('p', { class: 'events' }, events.value.join(',')),
        h(ConfirmDialog, {
          visible: true,
          tone,
          title: tone === 'danger' ? '删除这张作答图片？' : '提交本题答案？',
          content:
            tone === 'danger'
              ? '图片 1 将从本次解析材料中移除。'
              : '提交后将由 AI 生成本题的诊断报告，大约需要一分钟。',
          confirmText: tone === 'danger' ? '删除' : '提交',
          // Nothing closes the dialog, so a test can press both buttons in turn and read
          // "confirm,cancel".
          onConfirm: () => events.value.push('confirm'),
          onCancel: () => events.value.push('cancel'),
        }),
      ],
    ),
})
installThemeGlobals(app)
app.mount('#app')
