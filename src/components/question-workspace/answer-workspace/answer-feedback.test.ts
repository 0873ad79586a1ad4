/*
 * Checks that a cancelled image pick yields no toast, whether told in English or Chinese, and any
 * other failure names the camera or album.
 */
import { describe, expect, it } from 'vitest'
import { pickerFailureToast } from './answer-feedback'

describe('picker failures', () => {
  it.each<[unknown, 'camera' | 'album', string]>([
    [{ errMsg: 'chooseImage:fail cancel' }, 'camera', ''],
    [new Error('用户取消'), 'album', ''],
    [new Error('chooseImage:fail no permission'), 'camera', '无法打开相机，请检查权限'],
    ['boom', 'album', '无法打开相册，请检查权限'],
  ])('%j from the %s', (error, source, toast) => {
    expect(pickerFailureToast(error, source)).toBe(toast)
  })
})
