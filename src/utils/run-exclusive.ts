/**
 * The single-flight guard: an action runs under a named key, and starting the same key again while
 * it runs does nothing (the second tap is dropped, not queued). Keys are shared by every page.
 */

const DEFAULT_KEY = 'default-submit'

const running = new Set<string>()

function exclusiveKey(key: unknown): string {
  return typeof key === 'string' && key.trim() ? key.trim() : DEFAULT_KEY
}

/** Gives the action's result, or undefined without running it when the key is busy. */
export async function runExclusive<T>(key: unknown, action: () => T | Promise<T>): Promise<T | undefined> {
  const lock = exclusiveKey(key)
  if (running.has(lock)) return undefined
  running.add(lock)
  try {
    return await action()
  } finally {
    running.delete(lock)
  }
}

/**
 * The keys in use, for reference; callers write their key texts where they run the action. Keys
 * that carry an id are listed by their prefix (the id is appended).
 */
export const EXCLUSIVE_KEYS = Object.freeze([
  'usage-report-submit',
  'login-send-code',
  'login-submit',
  'custom-membership-check',
  'profile-setup-avatar-upload',
  'profile-setup-submit',
  'profile-edit-avatar-upload',
  'profile-edit-submit',
  'paper-question-choice-submit',
  'paper-question-handwriting-submit',
  'paper-question-photo-submit',
  'paper-question-retry-report-submit',
  'photo-crop-save',
  'paper-question-restart-practice-set',
  'question-type-practice-start',
  'initial-diagnosis-ai-explain-recognition',
  'custom-service-config-submit',
  'custom-service-generate-next-task-set',
  'custom-service-calibration-action',
  'custom-service-calibration-category-load',
  'custom-service-initial-diagnosis-complete',
  'initial-diagnosis-answer-view-event',
  'initial-diagnosis-manual-complete',
  'initial-diagnosis-question-list-load',
  'initial-diagnosis-today-task-load',
  'adaptive-training-create-section-task-set',
  'adaptive-training-generate-chapter-report',
  'adaptive-training-generate-variant-task-set',
  'today-task-answer-view-event',
  'today-task-question-choice-submit',
  'today-task-question-handwriting-submit',
  'today-task-question-photo-submit',
  'today-task-question-retry-report-submit',
  'stem-recognize',
  'account-anonymize-submit',
  'commerce-points-exchange',
  'commerce-product-payment',
  'index-profile-commerce-fetch',
  'lottery-mutation',
  'points-signin-submit',
  'profile-clear-cache',
  'profile-logout',
  'custom-service-calibration-category-load',
  'custom-service-initial-diagnosis-complete',
  'custom-service-calibration-action',
  'initial-diagnosis-question-list-load',
  'initial-diagnosis-today-task-load',
  'initial-diagnosis-manual-complete',
  'knowledge-ability-answer-submit',
] as const)

export const EXCLUSIVE_KEY_PREFIXES = Object.freeze({
  aiTeacherOpen: 'initial-diagnosis-ai-teacher-open:',
  aiTeacherMessage: 'initial-diagnosis-ai-teacher-message:',
  aiTeacherRetry: 'initial-diagnosis-ai-teacher-retry:',
  couponClaim: 'coupon-claim-',
} as const)
