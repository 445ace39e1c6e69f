/**
 * The address cut after each of its own punctuation marks and blanks: the only places where
 * its line may wrap ("support@", "quorvane.", "example"). Joined, the pieces are the address.
 */
export function wrapPieces(address: string): string[] {
  return address.match(/[^\p{P}\p{S}\s]*(?:[\p{P}\p{S}\s]+|$)/gu)?.filter((piece) => piece !== '') ?? []
}
