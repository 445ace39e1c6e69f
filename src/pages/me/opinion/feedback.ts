/** Fewest UTF-16 code units a feedback text must hold; blanks count, nothing is trimmed. */
const FEEDBACK_MIN_LENGTH = 5

export function isLongEnough(content: string): boolean {
  return content.length >= FEEDBACK_MIN_LENGTH
}

/** Only the number 0 means that the server took the feedback. */
export function isAccepted(answer: unknown): boolean {
  return (answer as { Result?: unknown } | null)?.Result === 0
}
