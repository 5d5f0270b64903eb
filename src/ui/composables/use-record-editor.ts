import { computed, nextTick, onActivated, onDeactivated, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { createLogger } from '@/core/log'
import {
  GUIDE_STEP_COMPLETED_KEY,
  NEW_RECORD,
  dropRecordDraft,
  readRecordDraft,
  safeLocalSet,
  writeRecordDraft,
  type DraftFamily,
} from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { onUserChange } from './on-user-change'
import { isSignInRoute, useLeaveGuard } from './use-leave-guard'

const log = createLogger()

/** Where an editor's record stands: a new one, the route's record on its way, shown, not loaded, or being sent. */
export type RecordPhase = 'new' | 'loading' | 'ready' | 'failed' | 'saving'

export interface RecordEditorOptions<R, D> {
  /** The route names of the add and the edit screen; a screen of one record has no add route. */
  addRoute?: string
  editRoute: string
  /** The edit route's record; its `:id` unless given. */
  recordId?: () => string
  /** Where a save, or a back with nothing behind, leads. */
  listPath: string
  /** What a save the service took does instead of opening the list. */
  onSaved?: () => void | Promise<void>
  /** A record shown before is loaded again behind the form, and a failure of that load keeps the form. */
  quietReload?: boolean
  drafts: DraftFamily<D>
  /** The edit route's record from the service; throws when none comes. */
  load(id: string): Promise<R>
  /** Puts a loaded record into the form. */
  fill(record: R, id: string): void | Promise<void>
  /** Empties the form, for a new record and before a load. */
  reset(): void | Promise<void>
  /** What the user typed, as a draft keeps it; compared to the form as shown to tell unsaved edits. */
  snapshot(): D
  /** Puts a draft back over the fresh or loaded form. */
  restore(draft: D): void | Promise<void>
  /** Sends the form; true once the service took it. */
  save(): Promise<boolean>
  /** Closes every picker and sheet of the screen. */
  closeOverlays(): void
  onLoadFailed?(failure: unknown): void
  /** The leave question, when the screen asks it in its own words. */
  ask?: () => Promise<boolean>
  /** Asks whether a new record's kept draft is taken; a declined draft goes. Without it the draft is taken. */
  offer?(draft: D): Promise<boolean>
  /** A new record's form handed over by another screen for this showing, taken in place of a kept draft. */
  handed?(): D | undefined
  /** What tells unsaved edits apart, when it is less than the whole snapshot. */
  unsavedKey?(): string
  /** Another record on the edit route (a link) is shown without a question, in place of unsaved edits. */
  stayOnRecordSwitch?: boolean
}

/** An editor of new records only: it has no edit route and loads nothing. */
export interface NewRecordEditorOptions<D> extends Omit<
  RecordEditorOptions<never, D>,
  'editRoute' | 'recordId' | 'quietReload' | 'load' | 'fill' | 'onLoadFailed'
> {
  /**
   * Leaving keeps what was typed, without a question: the kept-alive screen shows it as it was left, and it
   * stays the user's draft.
   */
  keepOnLeave?: boolean
}

export interface RecordEditor {
  phase: Ref<RecordPhase>
  isNew: ComputedRef<boolean>
  /** The edit route's record id; '' on the add route. */
  routeId: ComputedRef<string>
  /** Whether the form holds the route's record (always true for a new one). */
  holdsRecord: ComputedRef<boolean>
  /** The form differs from what it showed when it was set up. */
  dirty: ComputedRef<boolean>
  canSave: ComputedRef<boolean>
  retry(): Promise<void>
  submit(): Promise<void>
  /** The header's back: asks over unsaved edits, then goes back or to the list. */
  back(): Promise<void>
  /** Drops the typed edits and loads the record again. */
  reload(): Promise<void>
  /** The record is gone: the form holds nothing to save or keep, and leaving it asks nothing. */
  forget(): void
}

const firstText = (value: unknown): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * One record's editor on an add route and an edit route served by one kept-alive screen: loads the route's
 * record, keeps the user's draft through a reload and a sign-out, asks before unsaved edits are left,
 * and saves only the record the form holds. An editor of new records only is always on its add form.
 */
export function useRecordEditor<R, D>(options: RecordEditorOptions<R, D>): RecordEditor
export function useRecordEditor<D>(options: NewRecordEditorOptions<D>): RecordEditor
export function useRecordEditor<R, D>(
  options: RecordEditorOptions<R, D> | NewRecordEditorOptions<D>,
): RecordEditor {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const { drafts } = options
  const stored = 'editRoute' in options ? options : undefined
  const keepOnLeave = 'keepOnLeave' in options && options.keepOnLeave === true
  const editorRoutes: ReadonlySet<unknown> = new Set(
    [options.addRoute, stored?.editRoute].filter((name) => name !== undefined),
  )
  const recordId = stored?.recordId ?? ((): string => firstText(route.params.id) ?? '')

  const isNew = computed(() => !stored || (options.addRoute !== undefined && route.name === options.addRoute))
  const routeId = computed(() => (stored && route.name === stored.editRoute ? recordId() : ''))
  const phase = ref<RecordPhase>(isNew.value ? 'new' : 'loading')
  const loadedId = ref<string>()
  const baseline = ref<string>()
  const snapshotText = computed(() => JSON.stringify(options.snapshot()))
  const current = computed(() => options.unsavedKey?.() ?? snapshotText.value)

  const holdsRecord = computed(
    () => isNew.value || (loadedId.value !== undefined && loadedId.value === routeId.value),
  )
  const editable = computed(() => phase.value === 'new' || phase.value === 'ready')
  const dirty = computed(
    () => editable.value && baseline.value !== undefined && current.value !== baseline.value,
  )
  const canSave = computed(() =>
    isNew.value ? phase.value === 'new' : phase.value === 'ready' && holdsRecord.value,
  )

  const owner = (): string => user.userInfo?.userId ?? ''
  const draftRecord = (): string => (isNew.value ? NEW_RECORD : routeId.value)

  let active = false
  // Every showing and every load takes a number; an answer of an earlier one fills nothing.
  let seq = 0
  // Each leaving counts, so a save that ends after the user left leaves their new screen alone.
  let visit = 0
  // Left on purpose: the next showing loads the record again instead of keeping the form.
  let stale = false

  async function setUp(mine: number, step: () => void | Promise<void>): Promise<boolean> {
    await step()
    // The form's own rules run on the new values before they count as shown.
    await nextTick()
    return mine === seq
  }

  async function show(): Promise<void> {
    const mine = ++seq
    options.closeOverlays()
    const userId = owner()
    // Kept on leaving: the form is shown again as it was left.
    if (isNew.value && keepOnLeave && baseline.value !== undefined) return
    if (!stored || isNew.value) {
      loadedId.value = undefined
      phase.value = 'new'
      baseline.value = undefined
      if (!(await setUp(mine, options.reset))) return
      baseline.value = current.value
      const handed = options.handed?.()
      const draft = handed ?? readRecordDraft(drafts, userId, NEW_RECORD)
      if (draft === undefined) return
      if (handed === undefined && options.offer) {
        let taken: boolean
        try {
          taken = await options.offer(draft)
        } catch (failure) {
          // The draft stays for the next showing; this one starts from the fresh form.
          log.warn('draft offer failed', failure)
          return
        }
        if (mine !== seq) return
        if (!taken) {
          dropRecordDraft(drafts, userId)
          return
        }
      }
      await options.restore(draft)
      return
    }
    const id = routeId.value
    const shown = loadedId.value === id && phase.value === 'ready'
    // Back on the record already shown: the form stays as it was.
    if (shown && !stale) return
    stale = false
    const quiet = shown && stored.quietReload === true
    if (!quiet) {
      phase.value = 'loading'
      loadedId.value = undefined
      baseline.value = undefined
    }
    try {
      if (!quiet && !(await setUp(mine, options.reset))) return
      const record = await stored.load(id)
      if (mine !== seq) return
      if (!(await setUp(mine, () => stored.fill(record, id)))) return
      baseline.value = current.value
      loadedId.value = id
      const draft = readRecordDraft(drafts, userId, id)
      if (draft !== undefined) await options.restore(draft)
      if (mine === seq) phase.value = 'ready'
    } catch (failure) {
      if (mine !== seq) return
      log.warn('record load failed', failure)
      if (quiet) return
      phase.value = 'failed'
      stored.onLoadFailed?.(failure)
    }
  }

  // The typed form is kept per user and per record while it differs from what was shown.
  watch([current, snapshotText], ([text]) => {
    const userId = owner()
    if (!active || !userId || !editable.value || baseline.value === undefined) return
    if (!isNew.value && !holdsRecord.value) return
    if (text === baseline.value) dropRecordDraft(drafts, userId)
    else writeRecordDraft(drafts, userId, draftRecord(), options.snapshot())
  })

  /** Left on purpose: the draft goes and the next showing starts from the service's record. */
  function discard(): void {
    dropRecordDraft(drafts, owner())
    stale = true
  }

  const guard = useLeaveGuard({
    // Another query on the same record stays in the editor.
    leaves: (to, from) =>
      editorRoutes.has(from.name) &&
      (to.name !== from.name || (!options.stayOnRecordSwitch && to.params.id !== from.params.id)),
    unsaved: () => !keepOnLeave && dirty.value,
    onLeave: discard,
    ask: options.ask,
  })

  async function reload(): Promise<void> {
    discard()
    await show()
  }

  function forget(): void {
    seq++
    dropRecordDraft(drafts, owner())
    loadedId.value = undefined
    baseline.value = undefined
    stale = true
  }

  async function back(): Promise<void> {
    if (!(await guard.mayLeave())) return
    if (router.options.history.state.back) router.back()
    else await router.replace(options.listPath)
  }

  async function submit(): Promise<void> {
    if (!canSave.value) return
    const before = phase.value
    const atVisit = visit
    const guide = firstText(route.query.from) === 'guide' ? firstText(route.query.step) : undefined
    const fromGuide = firstText(route.query.from) === 'guide'
    const userId = owner()
    phase.value = 'saving'
    let saved = false
    try {
      saved = await options.save()
    } finally {
      if (phase.value === 'saving') phase.value = before
    }
    if (!saved) return
    dropRecordDraft(drafts, userId)
    baseline.value = current.value
    // The user left while the save ran: the screen they went to stays.
    if (!active || atVisit !== visit) return
    if (options.onSaved) {
      await options.onSaved()
      return
    }
    if (fromGuide) {
      if (guide !== undefined) safeLocalSet(GUIDE_STEP_COMPLETED_KEY, guide)
      router.back()
      return
    }
    await router.replace(options.listPath)
  }

  // Nothing one user opened or typed stays on screen for the next; their drafts wait under their own name.
  onUserChange(() => {
    seq++
    loadedId.value = undefined
    baseline.value = undefined
    phase.value = isNew.value ? 'new' : 'loading'
    options.closeOverlays()
    void options.reset()
    if (active && user.isLoggedIn) void show()
  })

  onActivated(() => {
    active = true
    void show()
  })
  onDeactivated(() => {
    active = false
    visit++
    guard.reset()
    options.closeOverlays()
    if (phase.value === 'loading') seq++
    // Sent to sign in, the draft waits for the same user; left on purpose, it was dropped on the way out.
    if (!keepOnLeave && !isSignInRoute(route.name)) discard()
  })
  // Add and edit share this instance: moving between them, or to another record, is a new showing.
  watch(
    () => [route.name, route.params.id] as const,
    () => {
      if (active && editorRoutes.has(route.name)) void show()
    },
  )

  return {
    phase,
    isNew,
    routeId,
    holdsRecord,
    dirty,
    canSave,
    retry: show,
    submit,
    back,
    reload,
    forget,
  }
}
