import type { Received, ResultAnswer } from '@/script/webMethods'

/** Fewest UTF-16 code units a feedback text must hold; blanks count, nothing is trimmed. */
const FEEDBACK_MIN_LENGTH = 5

export function isLongEnough(content: string): boolean {
  return content.length >= FEEDBACK_MIN_LENGTH
}

/** Only the number 0 means that the server took the feedback. */
export function isAccepted(answer: Received<ResultAnswer> | null | undefined): boolean {
  return answer?.Result === 0
}
