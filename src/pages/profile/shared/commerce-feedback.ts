/** The commerce pages' toasts: a plain toast, and the text of a failure (empty when it has none). */
import { showToast } from '@/shell'

export const toast = (title: string) => void showToast({ title, icon: 'none' })

export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message.trim() ? message : ''
}
