/**
 * The `/auth` paths: signing in by SMS code (`lib/sms-login.ts` holds the codes and their limits), the
 * session check, and the student's own profile. `PUT /v1/auth/me` checks the form with the app's own
 * nickname rule (length in characters, nothing hidden, something visible), accepts as avatar only a
 * picture the student uploaded into their own avatar folder of this store, and marks the profile as
 * set up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nicknameProblem } from '../../src/utils/nickname'
import { issueToken, requireUser, SESSION_TTL_MS } from '../auth'
import { ok, validationFailed, type Envelope } from '../envelope'
import { getObject, OBJECT_KEY_PATTERN, publicOrigin } from '../lib/object-store'
import { readMobile, REFERRAL_CODE, sendSmsCode, SMS_CODE, spendSmsCode } from '../lib/sms-login'
import { createUser, findUserByMobile, toCheckToken, toCurrentUser } from '../lib/users'
import { readBody } from '../lib/validate'
import type { CurrentUserData, Gender, LoginData, UserRecord } from '../types'

const GENDERS: readonly Gender[] = ['male', 'female', 'unknown']
const MIN_GOAL = 30
const MAX_GOAL = 240
const AVATAR_INVALID = '头像地址无效'

/** The object key of an address in the student's own avatar folder of this store, else null. */
export function ownAvatarKey(address: string, origin: string, userId: number): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== origin || url.username || url.password || url.search || url.hash) return null
  const key = url.pathname.startsWith('/oss/') ? url.pathname.slice('/oss/'.length) : ''
  if (!OBJECT_KEY_PATTERN.test(key) || !key.startsWith(`avatar/${userId}/`)) return null
  return key
}

function readAvatar(value: unknown, request: FastifyRequest, user: UserRecord): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw validationFailed(AVATAR_INVALID)
  const address = value.trim()
  if (!address) return null
  // An address saved before stays acceptable even once its object has been evicted.
  if (address === user.avatar_url) return address
  const key = ownAvatarKey(address, publicOrigin(request.server), user.id)
  const object = key ? getObject(request.server, key) : undefined
  if (!object || !object.contentType.startsWith('image/')) throw validationFailed(AVATAR_INVALID)
  return address
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/sms-code', async (request) => {
    const mobile = readMobile(readBody(request.body).mobile)
    return ok(sendSmsCode(app, mobile, request.deviceId), { message: '验证码已发送' })
  })

  app.post('/auth/login', async (request): Promise<Envelope<LoginData>> => {
    const body = readBody(request.body)
    const mobile = readMobile(body.mobile)
    const code = body.sms_code
    if (typeof code !== 'string' || !SMS_CODE.test(code)) throw validationFailed('请输入 6 位验证码')
    const referral = body.referral_code
    if (referral !== undefined && (typeof referral !== 'string' || !REFERRAL_CODE.test(referral))) {
      throw validationFailed('推荐码格式不正确')
    }

    const now = app.clock.now()
    spendSmsCode(app, mobile, code, now)

    const user = findUserByMobile(app.store, mobile) ?? createUser(app.store, mobile, now)
    const { is_new_user, next_step } = toCheckToken(user)
    return ok(
      {
        access_token: issueToken(app, user.id),
        token_type: 'Bearer',
        expires_in: SESSION_TTL_MS / 1000,
        user_id: user.id,
        is_new_user,
        next_step,
      },
      { message: '登录成功' },
    )
  })

  app.get('/auth/check-token', async (request) => ok(toCheckToken(requireUser(request))))

  app.get('/auth/me', async (request) => ok(toCurrentUser(requireUser(request))))

  app.put('/auth/me', async (request) => {
    const user = requireUser(request)
    const body = readBody(request.body)

    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    const problem = nicknameProblem(nickname)
    if (problem) throw validationFailed(problem)
    const gender = body.gender
    if (typeof gender !== 'string' || !(GENDERS as readonly string[]).includes(gender)) {
      throw validationFailed('请选择性别')
    }
    const goal = body.daily_study_goal_minutes
    if (!Number.isInteger(goal) || (goal as number) < MIN_GOAL || (goal as number) > MAX_GOAL) {
      throw validationFailed('每日学习目标需为 30–240 分钟的整数')
    }
    const avatar = readAvatar(body.avatar_url, request, user)

    Object.assign(user, {
      nickname,
      gender: gender as Gender,
      daily_study_goal_minutes: goal as number,
      avatar_url: avatar,
      profile_completed: true,
    })
    return ok<CurrentUserData>(toCurrentUser(user), { message: '保存成功' })
  })
}
