/*
 * Registers and unregisters push devices in a map keyed by registration id, so an id has one owner
 * at a time. Registering takes the owner from the session and overwrites what was there.
 * Unregistering works without a session and instead compares the installation token, and the user
 * id if one is sent, with the stored record.
 */
import { pushDevices } from '../push-devices.ts'
import { fail, isRecord, ok, type Route } from '../types.ts'

export const PUSH_DEVICE_INVALID = {
  code: 400,
  msg: { zh: '推送设备注册信息不完整', en: 'Push device registration is incomplete' },
}
export const PUSH_UNREGISTRATION_INVALID = {
  code: 400,
  msg: { zh: '推送设备注销信息不完整', en: 'Push device unregistration is incomplete' },
}

const MAX_DEVICE_FIELD_LENGTH = 512

/**
 * Gives back the text untrimmed, or undefined if it is not usable: blanks alone are refused, 512
 * characters pass and 513 do not. The length counts surrounding spaces.
 */
const deviceText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' && value.length <= MAX_DEVICE_FIELD_LENGTH
    ? value
    : undefined

export const notificationDeviceRoutes: Route[] = [
  {
    method: 'POST',
    path: '/notification/device/register',
    auth: true,
    // Registering again replaces the record: the registration id now belongs to this user.
    handle({ state, user, body }) {
      const registrationId = isRecord(body) ? deviceText(body.registrationId) : undefined
      const platform = isRecord(body) ? body.platform : undefined
      const token = isRecord(body) ? body.installationToken : undefined
      // The token may be left out, but one that is present and unusable, null included, becomes
      // undefined and is refused below.
      const installationToken = token === undefined ? '' : deviceText(token)
      if (
        !registrationId ||
        (platform !== 'ios' && platform !== 'android') ||
        installationToken === undefined
      ) {
        return fail(PUSH_DEVICE_INVALID.code, PUSH_DEVICE_INVALID.msg)
      }
      pushDevices(state).set(registrationId, {
        userId: user.userId,
        registrationId,
        platform,
        installationToken,
        registeredAt: state.now(),
      })
      return ok({ registrationId, platform })
    },
  },
  {
    method: 'POST',
    path: '/notification/device/unregister-installation',
    auth: false,
    // Only the installation that registered may remove the record, and never once another user took it over.
    handle({ state, body }) {
      const registrationId = isRecord(body) ? deviceText(body.registrationId) : undefined
      const installationToken = isRecord(body) ? deviceText(body.installationToken) : undefined
      const userId = isRecord(body) ? body.userId : undefined
      if (!registrationId || !installationToken || (userId !== undefined && typeof userId !== 'string')) {
        return fail(PUSH_UNREGISTRATION_INVALID.code, PUSH_UNREGISTRATION_INVALID.msg)
      }
      const devices = pushDevices(state)
      const device = devices.get(registrationId)
      const sameInstallation = device?.installationToken === installationToken
      // Without a user id the token alone decides; with one, the stored owner must match as well.
      const sameUser = !userId || device?.userId === userId
      if (device && sameInstallation && sameUser) devices.delete(registrationId)
      // A mismatch or an unknown id gets the same answer as a removal, so a client can repeat the
      // call.
      return ok(null)
    },
  },
]
