/**
 * The stand-in's one logger and the only server module that writes to the console.
 * A line is the message as the caller writes it (areas put a bracketed tag first, "[http] GET …").
 * Callers never pass a token, a signing key, an SMS code or a signature.
 */
export type ServerLogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent'

export interface ServerLog {
  debug(message: string, ...details: unknown[]): void
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

export interface CreateLogOptions {
  level?: ServerLogLevel
  /** Replaces the console, e.g. to collect lines in a test. */
  write?: (level: Exclude<ServerLogLevel, 'silent'>, message: string, details: unknown[]) => void
}

const RANK: Record<ServerLogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 }

function writeToConsole(level: Exclude<ServerLogLevel, 'silent'>, message: string, details: unknown[]): void {
  if (level === 'error') console.error(message, ...details)
  else if (level === 'warn') console.warn(message, ...details)
  else console.log(message, ...details)
}

export function createLog({ level = 'info', write = writeToConsole }: CreateLogOptions = {}): ServerLog {
  const threshold = RANK[level]
  const at =
    (entryLevel: Exclude<ServerLogLevel, 'silent'>) =>
    (message: string, ...details: unknown[]) => {
      if (RANK[entryLevel] >= threshold) write(entryLevel, message, details)
    }
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') }
}

/** `STANDIN_LOG_LEVEL` when it names a level, else the fallback. */
export function logLevelFromEnv(fallback: ServerLogLevel): ServerLogLevel {
  const value = process.env.STANDIN_LOG_LEVEL
  return value !== undefined && value in RANK ? (value as ServerLogLevel) : fallback
}
