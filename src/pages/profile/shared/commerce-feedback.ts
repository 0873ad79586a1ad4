/** The commerce pages' plain toast. */
import { showToast } from '@/shell'

export const toast = (title: string) => void showToast({ title, icon: 'none' })
