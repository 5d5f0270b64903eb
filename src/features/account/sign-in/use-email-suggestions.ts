import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getEmailSuggestions, type EmailSuggestion } from './email'

export interface EmailSuggestionsState {
  items: Ref<EmailSuggestion[]>
  /** The list may show (it shows while it also has entries). */
  allowed: Ref<boolean>
  onFocus(): void
  onInput(value: string): void
  hide(): void
}

export function useEmailSuggestionsState(): EmailSuggestionsState {
  const items = ref<EmailSuggestion[]>([])
  const allowed = ref(false)
  return {
    items,
    allowed,
    onFocus: () => {
      allowed.value = true
    },
    onInput: (value) => {
      items.value = value ? getEmailSuggestions(value) : []
    },
    hide: () => {
      allowed.value = false
    },
  }
}

export const SUGGESTIONS_BLUR_DELAY_MS = 200

export interface DelayedEmailSuggestions extends EmailSuggestionsState {
  onBlur(): void
  /** A press on an entry: the address becomes the entry and the list empties. */
  take(value: string): void
}

/**
 * The completions of the registration and reset forms: hidden 200 ms after the field loses focus, so a
 * press on an entry lands first. `hideAfterTake` keeps the list hidden until the field is focused again.
 */
export function useDelayedEmailSuggestions(options: {
  setEmail(value: string): void
  hideAfterTake: boolean
}): DelayedEmailSuggestions {
  const state = useEmailSuggestionsState()
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(cancel)
  return {
    ...state,
    onFocus: () => {
      cancel()
      state.onFocus()
    },
    onBlur: () => {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        state.hide()
      }, SUGGESTIONS_BLUR_DELAY_MS)
    },
    take: (value) => {
      options.setEmail(value)
      state.items.value = []
      if (options.hideAfterTake) state.hide()
    },
  }
}
