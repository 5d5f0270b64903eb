/** The accounts present after every start and every reset. Local development data only. */
export interface SeedAccount {
  userId: string
  username: string
  password: string
  nickname: string
  avatar: string
  email: string
  phone: string
  realName: string
  guideCompleted: boolean
  unreadCount: number
}

/** The account to sign in with during development; the onboarding guide is already done. */
export const DEMO: SeedAccount = {
  userId: '10001',
  username: 'demo',
  password: 'Demo1234',
  nickname: 'Demo',
  avatar: '',
  email: 'demo@example.com',
  phone: '13800000000',
  realName: '',
  guideCompleted: true,
  unreadCount: 3,
}

/** A fresh account that has not finished the onboarding guide yet. */
export const NEWCOMER: SeedAccount = {
  userId: '10002',
  username: 'newcomer',
  password: 'Newcomer1234',
  nickname: 'Newcomer',
  avatar: '',
  email: 'newcomer@example.com',
  phone: '',
  realName: '',
  guideCompleted: false,
  unreadCount: 0,
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [DEMO, NEWCOMER]
