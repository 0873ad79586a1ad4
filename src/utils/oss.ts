/** The object-storage upload at the address callers know; it lives in `api/oss`. */
export * from '@/api/oss'
