/**
 * Field rules checked before a request is sent (the request client's `validate`), pure so that the
 * stand-in checks bodies with the same rules and messages. A blank value (absent, null, "") fails
 * only `required`; a present one is tested for type, range, length, pattern and validator in turn.
 */
export interface ValidationRule {
  required?: boolean
  type?: 'number' | 'string' | 'array'
  min?: number
  max?: number
  minLength?: number
  maxLength?: number
  pattern?: RegExp
  validator?: (value: unknown, values: Record<string, unknown>) => string | null | undefined | void
  /** Replaces every default message of this rule. */
  message?: string
}

export type ValidationRules = Record<string, ValidationRule>

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function lengthOf(value: unknown): number | undefined {
  if (typeof value === 'string' || Array.isArray(value)) return value.length
  return undefined
}

function checkField(name: string, value: unknown, rule: ValidationRule, values: Record<string, unknown>) {
  const say = (text: string) => rule.message || `${name}${text}`
  if (isBlank(value)) return rule.required ? say(' 不能为空') : undefined
  if (rule.type === 'number' && (typeof value !== 'number' || Number.isNaN(value))) return say(' 必须是数字')
  if (rule.type === 'string' && typeof value !== 'string') return say(' 必须是字符串')
  if (rule.type === 'array' && !Array.isArray(value)) return say(' 必须是数组')
  const number = typeof value === 'number' ? value : Number(value)
  if (rule.min !== undefined && number < rule.min) return say(` 不能小于 ${rule.min}`)
  if (rule.max !== undefined && number > rule.max) return say(` 不能大于 ${rule.max}`)
  const length = lengthOf(value)
  if (rule.minLength !== undefined && length !== undefined && length < rule.minLength) {
    return say(` 长度不能小于 ${rule.minLength}`)
  }
  if (rule.maxLength !== undefined && length !== undefined && length > rule.maxLength) {
    return say(` 长度不能大于 ${rule.maxLength}`)
  }
  if (rule.pattern) {
    rule.pattern.lastIndex = 0
    if (!rule.pattern.test(String(value))) return say(' 格式不正确')
  }
  if (typeof rule.validator === 'function') {
    const result = rule.validator(value, values)
    if (typeof result === 'string' && result !== '') return result
  }
  return undefined
}

/** The first failing rule's message, or nothing. */
export function validateParams(values: unknown, rules: ValidationRules | undefined): string | undefined {
  if (!values || !rules) return undefined
  const record = values as Record<string, unknown>
  for (const [name, rule] of Object.entries(rules)) {
    const message = checkField(name, record[name], rule ?? {}, record)
    if (message) return message
  }
  return undefined
}
