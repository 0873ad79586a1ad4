/**
 * The one logger. A line is the message as the caller writes it (areas put their bracketed tag
 * first, "[request] GET …"), any details, and the source module.
 * Callers never pass a token, a signing key, an SMS code or a signature.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  message: string
  details: unknown[]
  source: string
  time: number
}

export interface Logger {
  debug(message: string, ...details: unknown[]): void
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

const RECENT_LIMIT = 200
const recent: LogEntry[] = []
let quiet = false
/** Lines kept back from the console while the launch holds it. */
let held: LogEntry[] | null = null

/** Tests silence the console and read `recentLogEntries` instead. */
export function setLogQuiet(value: boolean): void {
  quiet = value
}

export function recentLogEntries(): readonly LogEntry[] {
  return recent
}

export function clearLogEntries(): void {
  recent.length = 0
}

/**
 * Keeps console lines back until `releaseConsole`; entries are recorded at once all the same. With
 * an inspector attached (open developer tools, a test driver) the page's first console line builds
 * the inspector's view of the page, a cost the first page should not wait for.
 */
export function holdConsole(): void {
  held ??= []
}

/** Writes the lines kept back, in order, and lets later ones through. */
export function releaseConsole(): void {
  const lines = held
  held = null
  for (const entry of lines ?? []) print(entry)
}

function print(entry: LogEntry): void {
  const line = [entry.message, ...entry.details, `@${entry.source}`]
  if (entry.level === 'error') console.error(...line)
  else if (entry.level === 'warn') console.warn(...line)
  else if (entry.level === 'debug') console.debug(...line)
  else console.log(...line)
}

function write(entry: LogEntry): void {
  recent.push(entry)
  if (recent.length > RECENT_LIMIT) recent.shift()
  if (quiet) return
  if (held) held.push(entry)
  else print(entry)
}

export function createLogger(source: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      write({ level, message, details, source, time: Date.now() })
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') }
}

/** For modules that log rarely and have no natural source name. */
export const logger = createLogger('app')
