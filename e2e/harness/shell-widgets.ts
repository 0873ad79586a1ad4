import { createApp, h } from 'vue'
import { RichText } from '@/shell'

// Each payload tries to set window.__pwned; the rich-text view must show the text around it only.
const payloads = [
  '<img src=x onerror="window.__pwned=1">图一',
  '<script>window.__pwned=1</script>正文',
  '<a href="javascript:window.__pwned=1">链接</a>',
  '<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"/></svg>矢量',
  '<div style="width:100rpx" data-size="rpx">宽度</div>',
]

createApp({
  render: () =>
    h(
      'main',
      payloads.map((nodes, index) => h(RichText, { nodes, 'data-case': index })),
    ),
}).mount('#app')
