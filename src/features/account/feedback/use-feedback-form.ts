/*
 * Holds the state of a feedback form and the conditions for sending it. Typed text lands in the
 * reactive `form`, a synchronous watcher caps the content, and computed values derive the count
 * and the validity from it. Submitting is left to useForm, which is given the validators, the
 * request and what follows a success.
 */
import { computed, watch, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { submitFeedback, type FeedbackType } from '@/api/feedback'
import { t } from '@/i18n'
import { useForm } from '@/ui'
import { capLength } from '../sign-in/text-length'
import { FEEDBACK_CONTENT_MAX, validateFeedbackContact, validateFeedbackContent } from './validation'

export interface FeedbackFormValues extends Record<string, unknown> {
  feedbackType: FeedbackType
  content: string
  contactInfo: string
}

export interface FeedbackForm {
  form: FeedbackFormValues
  submitting: Ref<boolean>
  /** Characters typed, untrimmed, in UTF-16 code units. */
  contentLength: ComputedRef<number>
  contactInvalid: ComputedRef<boolean>
  canSubmit: ComputedRef<boolean>
  selectType(code: FeedbackType): void
  submit(): Promise<void>
}

/**
 * Validators get their value untyped. Anything but a string is judged as empty text, which fails
 * as content but passes as contact.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '')

export function useFeedbackForm(): FeedbackForm {
  const router = useRouter()
  const { form, loading, submitForm } = useForm<FeedbackFormValues>({
    initialValues: { feedbackType: 'problem', content: '', contactInfo: '' },
    validationRules: {
      content: {
        // Yields true for accepted text and the translated message otherwise. The message is
        // looked up when the check runs, so it follows the language of that moment.
        validator: (value) =>
          validateFeedbackContent(asText(value)) === null || t('Feedback.validation.contentInvalid'),
      },
      contactInfo: {
        validator: (value) =>
          validateFeedbackContact(asText(value)) === null || t('Feedback.validation.contactInvalid'),
      },
    },
    // Sent as typed: the checks trim, the body does not.
    submitFn: (values) =>
      submitFeedback({
        feedbackType: values.feedbackType,
        content: values.content,
        contactInfo: values.contactInfo,
      }),
    successMessage: () => t('Feedback.toast.submitSuccess'),
    onSuccess: () => router.back(),
    resetAfterSubmit: true,
  })

  // The text box stops at the limit; this also holds a pasted or programmatic text to it.
  watch(
    () => form.content,
    (content) => {
      // The cap counts untrimmed units, the validator trimmed ones: two spaces and 500 letters
      // make 502 and are capped here, though the validator alone would pass them.
      if (content.length > FEEDBACK_CONTENT_MAX) form.content = capLength(content, FEEDBACK_CONTENT_MAX)
    },
    { flush: 'sync' },
  )

  const contentLength = computed(() => form.content.length)
  const contactInvalid = computed(() => validateFeedbackContact(form.contactInfo) !== null)
  // Blank content blocks sending and so does a malformed contact, but an empty contact does not.
  const canSubmit = computed(
    () => !loading.value && validateFeedbackContent(form.content) === null && !contactInvalid.value,
  )

  return {
    form,
    submitting: loading,
    contentLength,
    contactInvalid,
    canSubmit,
    selectType(code) {
      form.feedbackType = code
    },
    submit: submitForm,
  }
}
