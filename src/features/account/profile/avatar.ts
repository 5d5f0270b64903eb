/**
 * The letter shown instead of an avatar: the first character, upper-cased, of the first name given
 * that is not empty; "U" when there is none.
 */
export function avatarInitial(...names: Array<string | null | undefined>): string {
  const name = names.find((candidate) => typeof candidate === 'string' && candidate !== '')
  // By code point, so a character outside the basic plane is not cut in half.
  const [first] = name ? Array.from(name) : []
  return first ? first.toUpperCase() : 'U'
}
