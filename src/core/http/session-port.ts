/**
 * What the HTTP client needs of the session, handed down once at start-up by the composition root,
 * so the client never imports the stores or the router.
 */
export interface SessionPort {
  /** The access token held now ('' when none). */
  token(): string
  /** The signed-in user's id, undefined when nobody with an id is signed in. */
  userId(): string | undefined
  setToken(token: string): void
  setGuideCompleted(done: boolean): void
  getRefreshToken(): string | null
  setRefreshToken(token: string): void
  removeRefreshToken(): void
  /** The forced sign-out after a failed refresh: reset unread, start push teardown, logout. */
  forceSignOut(): void
  /** Path of the route shown now. */
  currentPath(): string
  /** Replace the current history entry with the sign-in screen. */
  replaceWithLogin(): void
}

let port: SessionPort | undefined

export const bindSession = (p: SessionPort): void => {
  port = p
}

export const session = (): SessionPort => {
  if (!port) throw new Error('session port not bound')
  return port
}

export const isSessionBound = (): boolean => port !== undefined
