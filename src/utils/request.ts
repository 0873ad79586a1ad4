/**
 * The request client and the account and catalogue calls that pages of many areas share, at the one
 * address callers know. The client lives in `request-client`, the calls in `api/account`.
 */
export * from './request-client'
export * from '@/api/account'
