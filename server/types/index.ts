/**
 * Records the stand-in keeps and the wire shapes it answers with, typed once for handlers and seed,
 * one file per server area. Wire fields are snake_case, as the client reads them.
 */
export type * from './users'
export type * from './exam-types'
export type * from './usage'
export type * from './practice'
export type * from './questions'
export type * from './contents'
export type * from './accounts'
export type * from './signin'
export type * from './commerce'
export type * from './coupons'
export type * from './custom-service'
export type * from './textbook'
export type * from './ai-teacher'
export type * from './test-hooks'
export type * from './lottery'
export type * from './store'
