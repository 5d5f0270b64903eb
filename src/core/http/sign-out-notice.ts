import { readonly, shallowRef, type Ref } from 'vue'

/** Why the client ended the session on its own. */
export interface SignOutNotice {
  /** The service's message of the refusal; '' when it gave none and the screen's own text stands. */
  serviceMessage: string
}

const notice = shallowRef<SignOutNotice>()

/** The reason of the last forced sign-out, held until the next sign-in; the sign-in screen shows it. */
export const signOutNotice: Readonly<Ref<Readonly<SignOutNotice> | undefined>> = readonly(notice)

export function noteForcedSignOut(serviceMessage = ''): void {
  notice.value = { serviceMessage }
}

export function clearSignOutNotice(): void {
  notice.value = undefined
}
