/** The study-time tracker at the address callers know; it lives in `services/usage/runtime`. */
export * from '@/services/usage/runtime'
