/** The e-mail shape every code-sending screen checks: local part, "@", domain with at least one dot, no blanks. */
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export const isEmailAddress = (text: string): boolean => EMAIL_SHAPE.test(text)
