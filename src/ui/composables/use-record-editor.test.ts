import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showConfirmDialog } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import type { Router } from 'vue-router'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import type { DraftFamily } from '@/core/storage'
import { Elsewhere, mountKeptAlive } from '../test-support/screen-kit'
import { scriptedCall } from '../test-support/list-kit'
import { useRecordEditor, type RecordEditor, type RecordEditorOptions } from './use-record-editor'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
}))

interface Note {
  name: string
}
const DRAFTS: DraftFamily<Note> = {
  key: (userId) => `test-draft:${userId}`,
  decode: (value) => (typeof (value as Note | null)?.name === 'string' ? (value as Note) : undefined),
}

const api = { load: scriptedCall<string>(), save: vi.fn<() => Promise<boolean>>() }
let screen: { editor: RecordEditor; form: Note; overlay: { open: boolean } }
let wrapper: VueWrapper
let router: Router
const leftBehind: VueWrapper[] = []
/** Options of a screen with its own rules, on top of the plain note editor's. */
let extra: (form: Note) => Partial<RecordEditorOptions<Note, Note>> = () => ({})

const restored = vi.fn<(draft: Note) => void>()

/** What both test screens hand the lifecycle besides their routes and records. */
type NoteScreenParts = Pick<
  RecordEditorOptions<Note, Note>,
  'listPath' | 'drafts' | 'reset' | 'snapshot' | 'restore' | 'save' | 'closeOverlays'
>

function noteScreen(name: string, use: (form: Note, parts: NoteScreenParts) => RecordEditor): Component {
  return defineComponent({
    name,
    setup() {
      const form = reactive<Note>({ name: '' })
      const overlay = reactive({ open: false })
      const editor = use(form, {
        listPath: '/notes',
        drafts: DRAFTS,
        reset: () => void (form.name = ''),
        snapshot: () => ({ ...form }),
        restore(draft) {
          restored(draft)
          Object.assign(form, draft)
        },
        save: () => api.save(),
        closeOverlays: () => void (overlay.open = false),
      })
      screen = { editor, form, overlay }
      return () => h('div', { 'data-phase': editor.phase.value })
    },
  })
}

const NoteEditor = noteScreen('NoteEditor', (form, parts) =>
  useRecordEditor<Note, Note>({
    ...parts,
    addRoute: 'noteAdd',
    editRoute: 'noteEdit',
    load: async (id) => (await api.load.call(id)) as Note,
    fill: (note) => void Object.assign(form, note),
    ...extra(form),
  }),
)
/** A jotter of new notes only, whose input outlives leaving it. */
const NoteJotter = noteScreen('NoteJotter', (_, parts) =>
  useRecordEditor<Note>({ ...parts, addRoute: 'jot', keepOnLeave: true }),
)

async function open(path: string, from = '/notes'): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [
      { path: '/note/add', name: 'noteAdd', component: NoteEditor },
      { path: '/note/edit/:id', name: 'noteEdit', component: NoteEditor },
      { path: '/jot', name: 'jot', component: NoteJotter },
      { path: '/login', name: 'login', component: Elsewhere },
    ],
    from,
    path,
    plugins: [i18n],
  }))
  await flushPromises()
}
const go = async (path: string) => {
  await router.push(path).catch(() => undefined)
  await flushPromises()
}
const type = async (name: string) => {
  screen.form.name = name
  await flushPromises()
}
/** A page reload: a new app over the same per-launch storage, signed in as `userId`. */
async function reload(path: string, userId = 'u1'): Promise<void> {
  leftBehind.push(wrapper)
  wrapper.element.remove()
  signIn(userId)
  await open(path)
}
/** A sign-out to the sign-in screen in this app, then `userId` signs in. */
async function signInHere(userId: string): Promise<void> {
  const user = useUserStore()
  user.logout()
  await go('/login')
  user.setToken(`token-${userId}`)
  user.setUserInfo({ userId, username: userId, guideCompleted: true })
}
function signIn(userId: string): void {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setToken(`token-${userId}`)
  user.setUserInfo({ userId, username: userId, guideCompleted: true })
}
const answerLeave = (leave: boolean) =>
  vi
    .mocked(showConfirmDialog)
    .mockImplementationOnce(() => (leave ? Promise.resolve('confirm') : Promise.reject('cancel')) as never)

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  signIn('u1')
  api.load = scriptedCall<string>()
  api.save.mockReset().mockResolvedValue(true)
  restored.mockReset()
  extra = () => ({})
  vi.mocked(showConfirmDialog).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  for (const old of leftBehind.splice(0)) old.unmount()
  api.load.expectNoStrays()
})

describe('the phase of the record', () => {
  test.each([
    ['an add form', '/note/add', 'none', 'new', true],
    ['a loaded record', '/note/edit/7', 'answer', 'ready', true],
    ['a record still loading', '/note/edit/7', 'hold', 'loading', false],
    ['a record that failed to load', '/note/edit/7', 'fail', 'failed', false],
  ] as const)('%s is %s', async (_, path, reply, phase, canSave) => {
    if (reply === 'answer') api.load.answer('7', { name: 'Seven' })
    if (reply === 'hold') api.load.hold('7')
    if (reply === 'fail') api.load.fail('7', new Error('Network Error'))
    await open(path)
    expect(screen.editor.phase.value).toBe(phase)
    expect(screen.editor.canSave.value).toBe(canSave)
    await screen.editor.submit()
    expect(api.save).toHaveBeenCalledTimes(canSave ? 1 : 0)
  })

  test('of two overlapping loads only the route shown fills the form, and a retry loads again', async () => {
    const first = api.load.hold('A')
    api.load.fail('B', new Error('Network Error'))
    await open('/note/edit/A')
    await go('/note/edit/B')
    first.resolve({ name: 'Record A' })
    await flushPromises()
    expect(screen.form.name).toBe('')
    expect(screen.editor.phase.value).toBe('failed')
    api.load.answer('B', { name: 'Record B' })
    await screen.editor.retry()
    expect(screen.form.name).toBe('Record B')
    expect(screen.editor.holdsRecord.value).toBe(true)
  })
})

describe('the typed form', () => {
  test.each([
    ['the same user, the same record', 'u1', '/note/edit/7', 'Typed'],
    ['another user', 'u2', '/note/edit/7', 'Seven'],
    ['the same user, another record', 'u1', '/note/edit/8', 'Eight'],
  ])('after a reload, %s is offered %j', async (_, userId, path, shown) => {
    api.load.answer('7', { name: 'Seven' })
    await open('/note/edit/7')
    await type('Typed')
    api.load.answer(path.endsWith('7') ? '7' : '8', { name: path.endsWith('7') ? 'Seven' : 'Eight' })
    await reload(path, userId)
    expect(screen.form.name).toBe(shown)
  })

  test('waits through a trip to sign-in and a new sign-in of the same user, but not through leaving', async () => {
    await open('/note/add')
    await type('Half done')
    const user = useUserStore()
    user.logout()
    await go('/login')
    expect(screen.form.name).toBe('')
    user.setToken('token-u1')
    user.setUserInfo({ userId: 'u1', username: 'u1', guideCompleted: true })
    await go('/note/add')
    expect(screen.form.name).toBe('Half done')
    answerLeave(true)
    await go('/notes')
    await go('/note/add')
    expect(screen.form.name).toBe('')
  })
})

describe('leaving', () => {
  test.each([
    ['unsaved input, answered "stay"', 'Typed', false, true, '/note/add'],
    ['unsaved input, answered "leave"', 'Typed', true, true, '/notes'],
    ['an untouched form', '', true, false, '/notes'],
  ])('with %s', async (_, typed, leave, asked, where) => {
    await open('/note/add')
    await type(typed)
    answerLeave(leave)
    await screen.editor.back()
    await flushPromises()
    expect(vi.mocked(showConfirmDialog).mock.calls.length > 0).toBe(asked)
    expect(router.currentRoute.value.fullPath).toBe(where)
  })

  test('closes the overlays, and the next showing starts with none open', async () => {
    await open('/note/add')
    screen.overlay.open = true
    await go('/notes')
    expect(screen.overlay.open).toBe(false)
    screen.overlay.open = true
    await go('/note/add')
    expect(screen.overlay.open).toBe(false)
  })
})

describe('saving', () => {
  test.each([
    ['opens the list', '/note/add', '/notes', null],
    ['from the guide, notes the step and goes back', '/note/add?from=guide&step=3', '/notes', '3'],
  ])('%s', async (_, path, where, step) => {
    await open(path, '/notes')
    await type('Saved')
    await screen.editor.submit()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(where)
    expect(localStorage.getItem('guide_step_completed')).toBe(step)
    expect(sessionStorage.getItem('test-draft:u1')).toBeNull()
  })

  test('a save that ends after the user left keeps the screen they went to', async () => {
    let done!: (saved: boolean) => void
    api.save.mockImplementationOnce(() => new Promise((resolve) => (done = resolve)))
    await open('/note/add')
    const saving = screen.editor.submit()
    expect(screen.editor.phase.value).toBe('saving')
    await go('/elsewhere')
    done(true)
    await saving
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/elsewhere')
  })

  test('a refused save stays with the form as typed', async () => {
    api.save.mockResolvedValueOnce(false)
    await open('/note/add')
    await type('Kept')
    await screen.editor.submit()
    expect(screen.editor.phase.value).toBe('new')
    expect(router.currentRoute.value.fullPath).toBe('/note/add')
    expect(screen.editor.dirty.value).toBe(true)
  })
})

describe('an editor of new records only that keeps its input on leaving', () => {
  test('leaves without a question by every way, and shows the input as it was left', async () => {
    await open('/jot')
    expect(screen.editor.isNew.value).toBe(true)
    await type('Half done')
    screen.overlay.open = true
    await screen.editor.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/notes')
    await go('/jot')
    await go('/elsewhere')
    await go('/jot')
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(screen.form.name).toBe('Half done')
    expect(screen.overlay.open).toBe(false)
    // Shown again as left, not set up anew from the draft.
    expect(restored).not.toHaveBeenCalled()
    expect(JSON.parse(sessionStorage.getItem('test-draft:u1')!)).toMatchObject({
      value: { name: 'Half done' },
    })
  })

  test.each([
    ['a reload by the same user', 'Half done', () => reload('/jot')],
    ['a reload by another user', '', () => reload('/jot', 'u2')],
    ['another user signing in meanwhile', '', () => signInHere('u2')],
    ['a trip to sign-in and back by the same user', 'Half done', () => signInHere('u1')],
  ])('after %s the form holds %j', async (_, shown, after) => {
    await open('/jot')
    await type('Half done')
    await go('/notes')
    await after()
    await go('/jot')
    expect(screen.form.name).toBe(shown)
  })

  test('a save drops the draft and opens the list', async () => {
    await open('/jot')
    await type('Saved')
    await screen.editor.submit()
    await flushPromises()
    expect(api.save).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/notes')
    expect(sessionStorage.getItem('test-draft:u1')).toBeNull()
  })
})

describe('a screen with its own rules', () => {
  test.each([
    ['takes', 'Kept', true],
    ['declines', '', false],
  ])('a kept new draft it offers, when the user %s it, gives the form %j', async (_, shown, taken) => {
    await open('/note/add')
    await type('Kept')
    const offer = vi.fn(async () => taken)
    extra = () => ({ offer })
    await reload('/note/add')
    expect(offer).toHaveBeenCalledExactlyOnceWith({ name: 'Kept' })
    expect(screen.form.name).toBe(shown)
    // A declined draft is gone: the next showing offers nothing.
    await reload('/note/add')
    expect(offer).toHaveBeenCalledTimes(taken ? 2 : 1)
  })

  test('a handed form is taken without an offer, over a kept draft, and counts as unsaved', async () => {
    await open('/note/add')
    await type('Kept')
    const offer = vi.fn(async () => true)
    extra = () => ({ offer, handed: () => ({ name: 'Handed' }) })
    await reload('/note/add')
    expect(offer).not.toHaveBeenCalled()
    expect(screen.form.name).toBe('Handed')
    expect(screen.editor.dirty.value).toBe(true)
  })

  test('asks in its own words, and only over what its key counts as unsaved', async () => {
    const ask = vi.fn(async () => false)
    extra = (form) => ({ ask, unsavedKey: () => form.name.trim() })
    await open('/note/add')
    await type('   ')
    await screen.editor.back()
    expect(router.currentRoute.value.fullPath).toBe('/notes')
    expect(sessionStorage.getItem('test-draft:u1')).toBeNull()

    await go('/note/add')
    await type('Typed')
    await screen.editor.back()
    expect(ask).toHaveBeenCalledOnce()
    expect(vi.mocked(showConfirmDialog)).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/note/add')
  })

  test.each([
    ['asks first', false, true],
    ['shows the other record at once', true, false],
  ])('a link to another record over unsaved edits %s', async (_, stayOnRecordSwitch, asked) => {
    extra = () => ({ stayOnRecordSwitch })
    api.load.answer('7', { name: 'Seven' })
    api.load.answer('8', { name: 'Eight' })
    await open('/note/edit/7')
    await type('Typed')
    answerLeave(true)
    await go('/note/edit/8')
    expect(vi.mocked(showConfirmDialog).mock.calls.length > 0).toBe(asked)
    expect(screen.form.name).toBe('Eight')
    expect(screen.editor.dirty.value).toBe(false)
  })

  test('a reload drops the typed edits and shows the record as the service has it now', async () => {
    api.load.answer('7', { name: 'Seven' })
    api.load.answer('7', { name: 'Seven, marked' })
    await open('/note/edit/7')
    await type('Typed')
    await screen.editor.reload()
    expect(screen.form.name).toBe('Seven, marked')
    expect(screen.editor.dirty.value).toBe(false)
    expect(sessionStorage.getItem('test-draft:u1')).toBeNull()
  })

  test('a record that is gone is neither saved nor kept, and leaving it asks nothing', async () => {
    api.load.answer('7', { name: 'Seven' })
    await open('/note/edit/7')
    await type('Typed')
    screen.editor.forget()
    await screen.editor.submit()
    await go('/notes')
    expect(api.save).not.toHaveBeenCalled()
    expect(vi.mocked(showConfirmDialog)).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/notes')
    expect(sessionStorage.getItem('test-draft:u1')).toBeNull()
  })
})
