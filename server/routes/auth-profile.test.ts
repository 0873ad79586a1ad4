/*
 * Saves a student's profile through PUT /v1/auth/me and reads it back through the other account
 * routes. Before each test a new student without a profile is logged in, and `token` and `userId`
 * are replaced for the helpers to use. A test that needs an avatar first puts an object in the
 * store, since a save accepts only the address of an image that is there, in the student's own
 * avatar folder. Refused saves must leave the student still waiting for the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import { putObject } from '../lib/object-store'
import { NICKNAME_CASES } from '../../src/utils/testing/nickname-cases'
import type { CheckTokenData, CurrentUserData } from '../types'

/**
 * Both change before each test, so they must be read inside a test or a function, not while the
 * tables below are built.
 */
let token: string
let userId: number

const STORE = 'http://localhost:80/oss'
const HEX = 'a'.repeat(32)
/**
 * A complete profile that is accepted. Tests change one field at a time, so a refusal can be
 * traced to that field.
 */
const VALID = { avatar_url: null, nickname: '小新', gender: 'female', daily_study_goal_minutes: 90 }

const standIn = standInPerTest()
beforeEach(async () => {
  ;({ token, user_id: userId } = await standIn.client.session({ new_user: true }))
})

/**
 * Stores the object under any key, always with the current student as uploader. A refused address
 * in another folder is then refused for its path, not because the object is missing.
 */
function storeAvatar(key: string): string {
  putObject(standIn.app, key, { body: Buffer.from('png'), contentType: 'image/png', userId })
  return `${STORE}/${key}`
}

const save = (body: Record<string, unknown>) =>
  standIn.client.put<CurrentUserData>('/v1/auth/me', body, { token })

describe('PUT /v1/auth/me', () => {
  it('saves the profile, trimmed, and the student counts as set up afterwards', async () => {
    const before = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', { token })
    expect(before.envelope.data.next_step).toBe('goal_setup')

    const avatar = storeAvatar(`avatar/${userId}/${HEX}.png`)
    // The five emoji take ten UTF-16 units but count as five characters, the most a nickname may
    // have. The blanks around both values must be gone in the answer.
    const { status, envelope } = await save({ ...VALID, nickname: ' 🐱🐶🐰🦊🐼 ', avatar_url: ` ${avatar} ` })
    expect(status).toBe(200)
    expect(envelope.data).toMatchObject({
      nickname: '🐱🐶🐰🦊🐼',
      avatar_url: avatar,
      gender: 'female',
      daily_study_goal_minutes: 90,
    })

    // The same token is used as before the save, so the new state shows without another login.
    const after = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', { token })
    expect(after.envelope.data).toMatchObject({ is_new_user: false, next_step: 'home' })
    const me = await standIn.client.get<CurrentUserData>('/v1/auth/me', { token })
    expect(me.envelope.data.nickname).toBe('🐱🐶🐰🦊🐼')
  })

  // The cases live with the client code, so the form and the server are held to the same rules. A
  // case without a message is one that must be accepted.
  it.each(NICKNAME_CASES)('judges the nickname of %s as the form does', async (_case, nickname, message) => {
    const { status, envelope } = await save({ ...VALID, nickname })
    expect([status, envelope.message]).toEqual(message ? [422, message] : [200, '保存成功'])
  })

  it.each([
    ['no nickname', { nickname: undefined }, '请输入昵称'],
    ['a nickname of blanks', { nickname: '   ' }, '请输入昵称'],
    ['six Chinese characters', { nickname: '一二三四五六' }, '昵称最多 5 个字'],
    ['an unknown gender', { gender: 'other' }, '请选择性别'],
    ['a goal under 30', { daily_study_goal_minutes: 25 }, '每日学习目标需为 30–240 分钟的整数'],
    ['a goal over 240', { daily_study_goal_minutes: 241 }, '每日学习目标需为 30–240 分钟的整数'],
    ['a fractional goal', { daily_study_goal_minutes: 45.5 }, '每日学习目标需为 30–240 分钟的整数'],
    ['a goal as text', { daily_study_goal_minutes: '60' }, '每日学习目标需为 30–240 分钟的整数'],
    ['an avatar that is not text', { avatar_url: 42 }, '头像地址无效'],
  ])('refuses %s with 422 and leaves the student not set up', async (_case, change, message) => {
    // `change` is spread last, so it wins over the valid value. An undefined nickname is left out
    // of the JSON altogether.
    const { status, envelope } = await save({ ...VALID, ...change })
    expect([status, envelope.business_code, envelope.message]).toEqual([422, 10001, message])
    // Still `goal_setup`: a refused save does not count as a finished profile.
    const check = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', { token })
    expect(check.envelope.data.next_step).toBe('goal_setup')
  })

  // The addresses are functions because `userId` is known only once the test runs. The climbing
  // path names the student's own folder first and leaves it with `..`, so a check of the beginning
  // alone would let it through to an object that exists.
  it.each([
    ['another host', () => `http://evil.test/oss/avatar/${userId}/${HEX}.png`],
    ['another student’s folder', () => storeAvatar(`avatar/${userId + 1}/${HEX}.png`)],
    ['another folder of the student', () => storeAvatar(`question-report/${userId}/${HEX}.png`)],
    ['a key that was never uploaded', () => `${STORE}/avatar/${userId}/${'b'.repeat(32)}.png`],
    [
      'a path that climbs into another folder',
      () => `${storeAvatar(`avatar/${userId + 1}/${HEX}.png`).replace('/avatar/', `/avatar/${userId}/../`)}`,
    ],
    ['a query after the key', () => `${storeAvatar(`avatar/${userId}/${HEX}.png`)}?x=1`],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses an avatar from %s', async (_case, address) => {
    const { status, envelope } = await save({ ...VALID, avatar_url: address() })
    expect([status, envelope.message]).toEqual([422, '头像地址无效'])
  })

  it('keeps an avatar saved before and clears it on an empty one', async () => {
    const avatar = storeAvatar(`avatar/${userId}/${HEX}.png`)
    await save({ ...VALID, avatar_url: avatar })
    // `VALID` carries a null avatar, and sending null removes the one saved before.
    expect((await save({ ...VALID, nickname: '改名' })).envelope.data.avatar_url).toBeNull()
    await save({ ...VALID, avatar_url: avatar })
    // Sending the same address again is accepted, as happens when a form is saved without a new
    // picture.
    expect((await save({ ...VALID, avatar_url: avatar })).status).toBe(200)
  })

  it('needs a login', async () => {
    // `save` reads `token` at each call, so changing it here is enough; the next test gets a new
    // one.
    token = ''
    expect((await save(VALID)).status).toBe(401)
  })
})
