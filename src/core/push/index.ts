// Push entry points used by the shell and the session. In a plain browser they do nothing and never reject.
export async function setupPushAfterLogin(_userId: string): Promise<void> {}
export async function recoverPushBinding(): Promise<void> {}
export async function teardownPushOnLogout(_userId?: string): Promise<void> {}
export function ensureJPushReadyInBackground(): void {}
export function bindPushListeners(_onOpen: (path: unknown) => void): void {}
