// The guide and the sign-in screens; the router matches paths case-insensitively, so this does too.
const GUIDE_OR_SIGN_IN = /^\/(?:guide|login|register|reset-password)(?:$|[/?#])/i

/**
 * Where "look around first" leads: the wanted path when it is one in-app path (one leading "/", no
 * backslash) that does not lead back to the guide or a sign-in screen; otherwise home.
 */
export function resolveExploreTarget(redirect: unknown): string {
  if (typeof redirect !== 'string') return '/'
  if (!redirect.startsWith('/') || redirect.startsWith('//')) return '/'
  if (redirect.includes('\\')) return '/'
  if (GUIDE_OR_SIGN_IN.test(redirect)) return '/'
  return redirect
}
