/*
 * Lets a signed-in user list, read, create, update and delete lending platforms, and pages through
 * a fixed catalogue that is the same for everyone. The records of all users share one map, seeded
 * with the demo account's platforms, so list, read, update and delete check the owner before they
 * answer. Create and update pass the body through readPlatform, which returns a complete set of
 * fields or throws an InputError, so nothing is stored from a refused body. Replies leave out the
 * owner's id.
 */
import { roundMoney } from '../amortization.ts'
import { DEMO } from '../seed.ts'
import type { StandInState } from '../state.ts'
import { fail, isRecord, ok, type Route, type SignedInContext } from '../types.ts'
import {
  InputError,
  bodyRecord,
  guarded,
  pageOf,
  readDate,
  readNumber,
  readText,
  type FieldLabel,
} from '../input.ts'

export const PLATFORM_NOT_FOUND = { code: 404, msg: { zh: '平台不存在', en: 'Platform not found' } }

const WEBSITE_INVALID = {
  zh: '官方网址须以 http:// 或 https:// 开头',
  en: 'Website must start with http:// or https://',
}

interface PlatformFields {
  platformName: string
  platformType: number
  officialWebsite: string
  contactPhone: string
  address: string
  businessScope: string
  /**
   * Null means that no limit was given, which differs from a limit of 0.
   */
  creditLimit: number | null
  usedLimit: number | null
  remainingLimit: number | null
  cooperationStartDate: string | null
  platformStatus: number
  sort: number
}

interface StoredPlatform extends PlatformFields {
  /**
   * Decimal text of a counter; the list turns it back into a number to sort by it.
   */
  id: string
  userId: string
}

type CatalogueEntry = Omit<PlatformFields, 'cooperationStartDate' | 'platformStatus' | 'sort'>

/**
 * The details are spread last and so override the defaults. A credit limit of 50000 gives used 0
 * and remaining 50000, while a null limit makes all three null.
 */
const entry = (
  platformName: string,
  platformType: number,
  creditLimit: number | null,
  details: Partial<CatalogueEntry> = {},
): CatalogueEntry => ({
  platformName,
  platformType,
  officialWebsite: '',
  contactPhone: '',
  address: '',
  businessScope: '',
  creditLimit,
  usedLimit: creditLimit === null ? null : 0,
  remainingLimit: creditLimit,
  ...details,
})

/** The built-in catalogue the platform form offers: made-up lenders of every platform type. */
export const PLATFORM_CATALOGUE: readonly CatalogueEntry[] = [
  entry('星河银行', 1, 50000, {
    officialWebsite: 'https://bank.example.com',
    contactPhone: '400-820-5500',
    businessScope: '信用卡、个人消费贷款',
  }),
  entry('远山农商银行', 1, 30000, { contactPhone: '0571-88886666', businessScope: '个人经营贷、住房按揭' }),
  entry('青松城市银行', 1, 80000, { businessScope: '住房按揭、汽车贷款' }),
  entry('极光信用卡中心', 1, 40000, {
    officialWebsite: 'https://card.example.com',
    contactPhone: '400-700-9988',
    businessScope: '信用卡、账单分期',
  }),
  entry('晨光消费金融', 2, 20000, {
    officialWebsite: 'https://cf.example.com',
    contactPhone: '400-800-1234',
    businessScope: '个人消费分期',
  }),
  entry('海湾消费金融', 2, 15000, { contactPhone: '400-600-5678' }),
  entry('云桥金条', 3, 30000, { officialWebsite: 'https://loan.example.com', businessScope: '线上信用借款' }),
  entry('青禾分期', 3, 10000, { businessScope: '线上购物分期' }),
  entry('Bluebird Pay Later', 3, 8000, {
    officialWebsite: 'https://paylater.example.com',
    businessScope: '先用后付',
  }),
  entry('小溪小额贷款', 4, 10000, { contactPhone: '010-66668888', businessScope: '小额信用贷款' }),
  entry('北斗汽车金融', 5, 150000, { businessScope: '汽车贷款' }),
  entry('邻里互助借款', 5, null),
]

/** The demo account's own platforms, present after every start and reset: a bank and a consumer-finance lender. */
export const DEMO_PLATFORMS: readonly PlatformFields[] = [
  {
    ...entry('招商银行', 1, 50000, { businessScope: '信用卡、个人消费贷款' }),
    usedLimit: 12000,
    remainingLimit: 38000,
    cooperationStartDate: '2023-05-20',
    platformStatus: 1,
    sort: 0,
  },
  {
    ...entry('中银消费金融', 2, 20000, { businessScope: '个人消费分期' }),
    usedLimit: 5000,
    remainingLimit: 15000,
    cooperationStartDate: '2024-01-08',
    platformStatus: 1,
    sort: 0,
  },
]

interface PlatformStore {
  platforms: Map<string, StoredPlatform>
  /**
   * It only goes up, so the id of a deleted platform is not given out again.
   */
  nextId: number
}

/**
 * Handlers call this on each request and rely on family handing back the same object, or a created
 * platform would be lost. The two demo platforms get ids 1 and 2, and nextId starts at 3.
 */
function store(state: StandInState): PlatformStore {
  return state.family('cooperation-platforms', () => {
    const platforms = new Map<string, StoredPlatform>()
    DEMO_PLATFORMS.forEach((fields, i) => {
      const id = String(i + 1)
      // The spread makes a new object, which matters because update writes into the stored record;
      // without the copy it would change DEMO_PLATFORMS itself and spoil the next seeding.
      platforms.set(id, { ...fields, id, userId: DEMO.userId })
    })
    return { platforms, nextId: DEMO_PLATFORMS.length + 1 }
  })
}

const LIMIT = { min: 0, max: 99999999.99, money: true }

/**
 * A limit that was not filled in comes out of readNumber as undefined and is stored as null, not
 * as 0.
 */
function readLimit(value: unknown, label: FieldLabel): number | null {
  const limit = readNumber(value, label, LIMIT)
  return limit === undefined ? null : roundMoney(limit)
}

function readWebsite(value: unknown): string {
  const text = readText(value, 'Official website', 200)
  if (text === '') return ''
  let url: URL
  try {
    // Text without a scheme makes the constructor throw. Text that parses under another scheme,
    // such as ftp, gets past here and is refused by the protocol check.
    url = new URL(text)
  } catch {
    throw new InputError(WEBSITE_INVALID)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new InputError(WEBSITE_INVALID)
  }
  // Returns the text as read and not the parsed form, which may differ, for instance by an added
  // trailing slash.
  return text
}

/**
 * Builds every field each time, so an update replaces the whole record: a field left out of the
 * body falls back to its default and does not keep its stored value.
 */
function readPlatform(raw: unknown): PlatformFields {
  if (!isRecord(raw)) throw new InputError({ zh: '缺少平台信息', en: 'The platform is missing' })
  const fields: PlatformFields = {
    platformName: readText(raw.platformName, 'Platform name', 100, true),
    platformType: readNumber(raw.platformType, 'Platform type', { min: 1, max: 5, integer: true }) ?? 1,
    officialWebsite: readWebsite(raw.officialWebsite),
    contactPhone: readText(raw.contactPhone, 'Support phone', 30),
    address: readText(raw.address, 'Address', 200),
    businessScope: readText(raw.businessScope, 'Business scope', 500),
    creditLimit: readLimit(raw.creditLimit, 'Credit limit'),
    usedLimit: readLimit(raw.usedLimit, 'Used limit'),
    remainingLimit: readLimit(raw.remainingLimit, 'Remaining limit'),
    cooperationStartDate: readDate(raw.cooperationStartDate, 'Partnership start date'),
    platformStatus: readNumber(raw.platformStatus, 'Platform status', { min: 1, max: 3, integer: true }) ?? 1,
    sort: readNumber(raw.sort, 'Sort order', { min: 0, max: 1e6, integer: true }) ?? 0,
  }
  // A missing used limit counts as 0, and without a credit limit there is nothing to compare. Used
  // 50000 of 50000 passes; 50001 is refused.
  if (fields.creditLimit !== null && (fields.usedLimit ?? 0) > fields.creditLimit) {
    throw new InputError({ zh: '已用额度不能大于授信额度', en: 'Used limit cannot exceed the credit limit' })
  }
  return fields
}

/**
 * String lets the number 7 and the text 7 find the same record. Another user's platform gives
 * undefined just like an unknown id, so callers answer both with the same 404.
 */
function ownPlatform(ctx: SignedInContext, id: unknown): StoredPlatform | undefined {
  const platform = store(ctx.state).platforms.get(String(id))
  return platform && platform.userId === ctx.user.userId ? platform : undefined
}

const reply = ({ userId: _owner, ...platform }: StoredPlatform) => platform

const notFound = () => fail(PLATFORM_NOT_FOUND.code, PLATFORM_NOT_FOUND.msg)

export const platformRoutes: Route[] = [
  {
    method: 'POST',
    path: '/cooperationPlatform/list',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const name = typeof body.platformName === 'string' ? body.platformName.trim().toLowerCase() : ''
      // Undefined, null and an empty text mean no filter. Number lets a status sent as text match;
      // text that is no number becomes NaN, which equals no status and gives an empty list.
      const status =
        body.platformStatus === undefined || body.platformStatus === null || body.platformStatus === ''
          ? undefined
          : Number(body.platformStatus)
      // The spread makes a new array, so sorting leaves the map's order alone. Equal sort values
      // fall back to the id as a number, which puts 9 before 10; compared as text, 10 would come
      // first.
      const rows = [...store(ctx.state).platforms.values()]
        .filter((platform) => platform.userId === ctx.user.userId)
        .filter((platform) => status === undefined || platform.platformStatus === status)
        .filter((platform) => name === '' || platform.platformName.toLowerCase().includes(name))
        .sort((a, b) => a.sort - b.sort || Number(a.id) - Number(b.id))
        .map(reply)
      // Paging comes after the filters, so the total counts the matching rows.
      return ok(pageOf(rows, body))
    }),
  },
  {
    method: 'GET',
    path: '/cooperationPlatform/get/:id',
    auth: true,
    handle(ctx) {
      const platform = ownPlatform(ctx, ctx.params.id)
      return platform ? ok(reply(platform)) : notFound()
    },
  },
  {
    method: 'POST',
    path: '/cooperationPlatform/create',
    auth: true,
    handle: guarded((ctx) => {
      const platforms = store(ctx.state)
      // Reading the fields before taking an id means that a refused body uses up no number.
      const fields = readPlatform(ctx.body)
      const id = String(platforms.nextId++)
      platforms.platforms.set(id, { ...fields, id, userId: ctx.user.userId })
      return ok({ id })
    }),
  },
  {
    method: 'PUT',
    path: '/cooperationPlatform/update',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // The owner check runs before the fields are read, so an unknown id answers 404 even if the
      // other fields are invalid too.
      const platform = body.id === undefined || body.id === null ? undefined : ownPlatform(ctx, body.id)
      if (!platform) return notFound()
      // readPlatform finishes before anything is assigned, so a refusal leaves the record
      // untouched. Its result holds neither id nor userId, so a body cannot change either of them.
      Object.assign(platform, readPlatform(body))
      return ok({ id: platform.id })
    }),
  },
  {
    method: 'DELETE',
    path: '/cooperationPlatform/delete/:id',
    auth: true,
    handle(ctx) {
      const platform = ownPlatform(ctx, ctx.params.id)
      if (!platform) return notFound()
      store(ctx.state).platforms.delete(platform.id)
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: '/platformBase/list',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // This request names its page number page, while pageOf is given it as current, the name the
      // platform list uses.
      return ok(pageOf([...PLATFORM_CATALOGUE], { current: body.page, size: body.size }))
    }),
  },
]
