/**
 * The object store's public base address (setting `oss_base_url`), through which an object key becomes
 * a downloadable address. Below both the upload (`utils/oss`) and the image cache, which use it.
 */
import { getStorageSync, setStorageSync } from '@/shell'

const OSS_BASE_URL_KEY = 'oss_base_url'

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '')
}

/** The public address of the store the server signs for: a build setting, else this origin's /oss. */
export function getBuiltInOssBaseUrl(): string {
  const configured = withoutTrailingSlashes(String(import.meta.env.VITE_OSS_BASE_URL ?? '').trim())
  if (configured) return configured
  const origin = typeof location === 'undefined' ? '' : location.origin
  return `${origin}/oss`
}

export function setOssBaseUrl(text: unknown): string {
  const value = withoutTrailingSlashes(typeof text === 'string' ? text.trim() : '')
  if (!value) return ''
  try {
    setStorageSync(OSS_BASE_URL_KEY, value)
  } catch {
    // The setting only saves a lookup; the value still applies to this call.
  }
  return value
}

export function getOssBaseUrl(): string {
  let stored: unknown
  try {
    stored = getStorageSync(OSS_BASE_URL_KEY)
  } catch {
    stored = ''
  }
  const value = withoutTrailingSlashes(typeof stored === 'string' ? stored : '')
  return value || setOssBaseUrl(getBuiltInOssBaseUrl())
}

export function joinOssUrl(base: unknown, key: unknown): string {
  const left = typeof base === 'string' ? withoutTrailingSlashes(base) : ''
  const right = typeof key === 'string' ? key.replace(/^\/+/, '') : ''
  return left && right ? `${left}/${right}` : ''
}
