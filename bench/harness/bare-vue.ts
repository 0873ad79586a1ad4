// The least Vue app with a login's shape, built by the same Vite: what the first page is held against.
import { createApp, h, ref } from 'vue'

createApp({
  setup() {
    const mobile = ref('')
    const code = ref('')
    return () =>
      h('main', [
        h('h1', '手机号登录'),
        h('input', {
          type: 'tel',
          placeholder: '请输入手机号',
          value: mobile.value,
          onInput: (event: Event) => (mobile.value = (event.target as HTMLInputElement).value),
        }),
        h('input', {
          type: 'text',
          placeholder: '请输入验证码',
          value: code.value,
          onInput: (event: Event) => (code.value = (event.target as HTMLInputElement).value),
        }),
      ])
  },
}).mount('#app')
