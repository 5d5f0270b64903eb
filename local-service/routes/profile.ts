import type { Text } from '../i18n.ts'
import { fail, httpError, isRecord, ok, type Reply, type Route } from '../types.ts'

/** The default avatars the service offers, in its order. */
export const DEFAULT_AVATAR_IDS: readonly string[] = [
  'avatar-01',
  'avatar-02',
  'avatar-03',
  'avatar-04',
  'avatar-05',
  'avatar-06',
  'avatar-07',
  'avatar-08',
]

const NICKNAME_MAX_LENGTH = 24
const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u4e00-\u9fa5]+$/
const REAL_NAME_MAX_LENGTH = 50

/** An answer that is not JSON: the server sends `raw` as it stands, with its content type. */
export interface RawReply extends Reply {
  raw: { contentType: string; body: string }
}

// Background and face colours per avatar, so each id draws a different picture.
const PALETTE: ReadonlyArray<readonly [string, string]> = [
  ['#FFB3BA', '#7A2E39'],
  ['#FFDFBA', '#7A4A12'],
  ['#FFFFBA', '#6B6B12'],
  ['#BAFFC9', '#1F6B33'],
  ['#BAE1FF', '#1B4F7A'],
  ['#D7BAFF', '#4B2A7A'],
  ['#FFC4E1', '#7A2257'],
  ['#C9F0E4', '#245F4E'],
]

/** A small face drawn from fixed shapes; only the palette index depends on the id. */
export function avatarSvg(index: number): string {
  const [background, ink] = PALETTE[index % PALETTE.length]
  const smile = index % 2 === 0 ? 'M38 60 Q50 70 62 60' : 'M38 62 Q50 68 62 62'
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">',
    `<rect width="100" height="100" fill="${background}"/>`,
    `<circle cx="38" cy="42" r="5" fill="${ink}"/>`,
    `<circle cx="62" cy="42" r="5" fill="${ink}"/>`,
    `<path d="${smile}" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    '</svg>',
  ].join('')
}

type ProfileUpdate = { nickname: string; avatar: string; realName: string }

/** The update's fields, or the message for the first one that is not acceptable. */
function readProfileUpdate(body: unknown): ProfileUpdate | { refused: Text } {
  if (!isRecord(body)) return { refused: { zh: '缺少个人资料', en: 'The profile is missing' } }
  const { nickname, avatar, realName } = body
  if (typeof nickname !== 'string' || nickname.length < 1 || nickname.length > NICKNAME_MAX_LENGTH) {
    return { refused: { zh: '昵称须为 1-24 个字符', en: 'Nickname must be 1-24 characters' } }
  }
  if (!NICKNAME_PATTERN.test(nickname)) {
    return {
      refused: {
        zh: '昵称只能包含字母、数字、下划线和汉字',
        en: 'Nickname can only contain letters, numbers, underscores, and Chinese characters',
      },
    }
  }
  if (typeof avatar !== 'string' || (avatar !== '' && !DEFAULT_AVATAR_IDS.includes(avatar))) {
    return { refused: { zh: '未知的头像', en: 'Unknown avatar' } }
  }
  if (realName !== undefined && realName !== null && typeof realName !== 'string') {
    return { refused: { zh: '真实姓名须为文本', en: 'Legal name must be text' } }
  }
  const name = typeof realName === 'string' ? realName : ''
  if (name.length > REAL_NAME_MAX_LENGTH) {
    return { refused: { zh: '真实姓名最多 50 个字符', en: 'Legal name must be at most 50 characters' } }
  }
  return { nickname, avatar, realName: name }
}

export const profileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/profile/get',
    auth: true,
    handle({ user }) {
      const { userId, username, nickname, avatar, email, phone, realName, guideCompleted } = user
      return ok({ userId, username, nickname, avatar, email, phone, realName, guideCompleted })
    },
  },
  {
    method: 'PUT',
    path: '/profile/update',
    auth: true,
    handle({ user, body }) {
      const update = readProfileUpdate(body)
      if ('refused' in update) return fail(400, update.refused)
      Object.assign(user, update)
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: '/profile/default-avatars',
    auth: true,
    handle: () => ok([...DEFAULT_AVATAR_IDS]),
  },
  {
    // Images are fetched by the page without the bearer token.
    method: 'GET',
    path: '/profile/avatar/:id',
    auth: false,
    handle({ params }) {
      // Only the known ids answer: the id never reaches a path or the picture.
      const index = DEFAULT_AVATAR_IDS.indexOf(params.id)
      if (index < 0) return httpError(404, { zh: '没有这个头像', en: 'No such avatar' })
      const reply: RawReply = {
        ...ok(null),
        raw: { contentType: 'image/svg+xml', body: avatarSvg(index) },
      }
      return reply
    },
  },
]
