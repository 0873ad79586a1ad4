/**
 * A submission refused by a gate that has already told the student why (membership, compute, a
 * missing choice): the caller fails quietly instead of covering that toast with its own.
 */
export class GateRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'GateRefusal'
  }
}

/** The failure toast of a submission; empty when a gate has already spoken. */
export function reportOrRefusal(error: unknown, fallback: string): string {
  if (error instanceof GateRefusal) return ''
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message.trim() ? message : fallback
}
