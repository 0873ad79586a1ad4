// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installThemeGlobals } from '@/utils/theme/install'
import LedgerListPanel from './LedgerListPanel.vue'

/**
 * Props shared by the panel under test. rows is left out because it is what the test varies.
 */
const base = {
  name: 'ledger',
  icon: 'receipt_long',
  title: '算力流水',
  // Rows are unknown to the panel, so the page supplies the key; here id 1 becomes '1'.
  rowKey: (row: unknown) => String((row as { id: number }).id),
  loading: false,
  error: '',
  hasMore: false,
  errorTitle: '流水加载失败',
  loadingText: '正在加载流水',
  moreText: '加载更多流水',
  doneText: '已显示全部流水',
  emptyIcon: 'inventory_2',
  emptyTitle: '暂无有效算力批次',
  emptyText: '充值或获得新的算力后，会在这里显示可用批次。',
}

describe('LedgerListPanel empty state', () => {
  it('shows its title and text, then what the page adds, only while there are no rows', async () => {
    const panel = mount(LedgerListPanel, {
      global: { plugins: [installThemeGlobals] },
      props: { ...base, rows: [] as unknown[] },
      slots: { empty: '<button data-extra>充值算力</button>', row: '<p data-row />' },
    })
    const empty = panel.find('[data-state="empty"]')
    expect(empty.find('strong').text()).toBe('暂无有效算力批次')
    // ':scope > *' takes direct children only, in order: the panel's own three elements come first
    // and the button from the slot last.
    expect(empty.findAll(':scope > *').map((node) => node.element.tagName)).toEqual([
      'SPAN',
      'STRONG',
      'SPAN',
      'BUTTON',
    ])
    expect(empty.text()).toContain('充值或获得新的算力后，会在这里显示可用批次。')
    // The same panel is given a row, which shows that the empty state goes away on an update and
    // not just on a fresh mount.
    await panel.setProps({ rows: [{ id: 1 }] })
    expect(panel.find('[data-state="empty"]').exists()).toBe(false)
    expect(panel.findAll('[data-row]')).toHaveLength(1)
  })
})
