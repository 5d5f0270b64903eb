/**
 * Cuts a typed text to at most `max` UTF-16 code units, the unit the screens' limits count in.
 * A surrogate pair is never split: its first half is dropped with the second.
 */
export function capLength(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}
