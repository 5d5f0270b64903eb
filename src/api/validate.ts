/*
 * Asks the service whether a username is available, sending it as a query parameter.
 */
import { service } from '@/core/http'

export interface UsernameAvailability {
  available: boolean
  message: string
}

export const validateApi = {
  checkUsername: (username: string) =>
    service.get<UsernameAvailability>('/validate/username', { params: { username } }),
}
