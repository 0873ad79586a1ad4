/**
 * The request client's settings in local storage, and the stored bearer token among them. They are
 * read and written without the client itself: a launch without a token never needs the client, so
 * the first page does not carry it. A change of the token announces `auth:changed`.
 */
import { createLogger, emit, getStorageSync, removeStorageSync, setStorageSync } from '@/shell'

export const TOKEN_KEY = 'token'

const log = createLogger('utils/stored-token')

/** The stored text, '' when it is missing, of another kind or unreadable. */
export function readStoredText(key: string): string {
  try {
    const value = getStorageSync(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export function writeStoredText(key: string, value: string): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    log.warn(`[request] storage write of ${key} failed:`, error)
  }
}

export function removeStoredText(key: string): void {
  try {
    removeStorageSync(key)
  } catch (error) {
    log.warn(`[request] storage removal of ${key} failed:`, error)
  }
}

export function getToken(): string {
  return readStoredText(TOKEN_KEY)
}

export function setToken(token: string): void {
  writeStoredText(TOKEN_KEY, String(token ?? ''))
  emit('auth:changed')
  log.info('[auth-storage] set token:', getToken() !== '')
}

export function clearToken(): void {
  log.info('[auth-storage] clear token')
  removeStoredText(TOKEN_KEY)
  emit('auth:changed')
}
