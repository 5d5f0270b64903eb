const ALIAS_PREFIX = 'install_'
const ALIAS_HEX_DIGITS = 32

/**
 * The installation's push alias: "install_" and the first 32 lowercase hex digits of the SHA-256 of the
 * token's UTF-8 bytes. It belongs to the installation, so every user of it gets the same alias.
 */
export async function installationAlias(installationToken: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(installationToken))
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
  return ALIAS_PREFIX + hex.slice(0, ALIAS_HEX_DIGITS)
}
