import { reactive, ref, toRaw, type Ref, type UnwrapNestedRefs } from 'vue'
import { showErrorToast, showToast } from '@/core/http'
import { createLogger, resolveSubmitErrorMessage } from '@/core/log'
import { t } from '@/i18n'
import { resolveI18nMessage, type MessageSource } from './messages'

const log = createLogger()

/** One validation rule; its checks run in the order of the fields below, a check without a setting is skipped. */
export interface FormRule {
  /** Fails on a missing value, '', 0 or false. */
  required?: boolean
  /** Least length of the value's text form, in UTF-16 code units. */
  minLength?: number
  /** Largest length of the value's text form, in UTF-16 code units. */
  maxLength?: number
  pattern?: RegExp
  /** Anything but `true` fails; a non-empty text answer is the message. */
  validator?: (value: unknown) => boolean | string
  /** Replaces the default message of the required, length and pattern checks (not of `validator`). */
  message?: MessageSource
}

export type FormValues = Record<string, unknown>

export interface UseFormOptions<T extends FormValues, R = unknown> {
  initialValues: T
  validationRules?: Partial<Record<keyof T & string, FormRule | FormRule[]>>
  submitFn?: (values: T) => Promise<R>
  successMessage?: MessageSource
  errorMessage?: MessageSource
  onSuccess?: (result: R) => void | Promise<void>
  onError?: (failure: unknown) => void | Promise<void>
  resetAfterSubmit?: boolean
}

export interface UseFormReturn<T extends FormValues> {
  form: UnwrapNestedRefs<T>
  loading: Ref<boolean>
  error: Ref<unknown>
  errors: Record<string, string>
  validate(): Promise<boolean>
  validateField(field: keyof T & string): boolean
  submitForm(): Promise<void>
  resetForm(): void
  setFieldValue<K extends keyof T & string>(field: K, value: T[K]): void
  getFieldValue<K extends keyof T & string>(field: K): T[K]
  clearFieldError(field: keyof T & string): void
  clearErrors(): void
}

/** Arrays and plain records are copied through, so the form never shares them with its initial values. */
function cloneValue<V>(value: V): V {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as V
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = cloneValue(item)
    return copy as V
  }
  return value
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  return String(value)
}

const isEmptyValue = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || value === 0 || value === false

const ruleMessage = (rule: FormRule, fallback: () => string): string =>
  resolveI18nMessage(rule.message === '' ? undefined : rule.message, fallback)

/** The message of the first failing check of one rule, or null when the value passes. */
export function checkRule(rule: FormRule, value: unknown): string | null {
  if (rule.required && isEmptyValue(value)) return ruleMessage(rule, () => t('common.requiredField'))
  const text = textForm(value)
  if (rule.minLength && text.length < rule.minLength) {
    return ruleMessage(rule, () => t('common.minLength', { min: rule.minLength }))
  }
  if (rule.maxLength && text.length > rule.maxLength) {
    return ruleMessage(rule, () => t('common.maxLength', { max: rule.maxLength }))
  }
  if (rule.pattern) {
    rule.pattern.lastIndex = 0 // a global or sticky pattern would otherwise resume from its last match
    if (!rule.pattern.test(text)) return ruleMessage(rule, () => t('common.invalidFormat'))
  }
  if (rule.validator) {
    let answer: boolean | string
    try {
      answer = rule.validator(value)
    } catch (failure) {
      log.warn('useForm: validator failed', failure)
      answer = false
    }
    if (answer !== true)
      return typeof answer === 'string' && answer !== '' ? answer : t('common.validationFailed')
  }
  return null
}

export function useForm<T extends FormValues, R = unknown>(options: UseFormOptions<T, R>): UseFormReturn<T> {
  const initial = cloneValue(options.initialValues)
  const form = reactive(cloneValue(initial)) as UnwrapNestedRefs<T>
  const values = form as unknown as Record<string, unknown>
  const errors = reactive<Record<string, string>>({})
  const loading = ref(false)
  const error = ref<unknown>(null)
  const rules = (options.validationRules ?? {}) as Record<string, FormRule | FormRule[] | undefined>
  let busy = false

  function validateField(field: keyof T & string): boolean {
    const entry = rules[field]
    if (!entry) return true
    for (const rule of Array.isArray(entry) ? entry : [entry]) {
      const message = checkRule(rule, values[field])
      if (message !== null) {
        errors[field] = message
        return false
      }
    }
    delete errors[field]
    return true
  }

  async function validate(): Promise<boolean> {
    let allPassed = true
    // Every field is checked, so each failing one shows its message.
    for (const field of Object.keys(rules)) {
      if (!validateField(field as keyof T & string)) allPassed = false
    }
    return allPassed
  }

  function clearErrors(): void {
    for (const field of Object.keys(errors)) delete errors[field]
  }

  function resetForm(): void {
    for (const [field, value] of Object.entries(initial)) values[field] = cloneValue(value)
    clearErrors()
    error.value = null
  }

  async function submitForm(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!options.submitFn) {
        log.warn('useForm: 未提供 submitFn，仅执行验证')
        await validate()
        return
      }
      if (!(await validate())) {
        showErrorToast(t('common.checkForm'))
        return
      }
      loading.value = true
      error.value = null
      try {
        const result = await options.submitFn(cloneValue(toRaw(form) as T))
        showToast(resolveI18nMessage(options.successMessage, () => t('common.operationSuccess')))
        await options.onSuccess?.(result)
        if (options.resetAfterSubmit) resetForm()
      } catch (failure) {
        error.value = failure
        log.error('表单提交失败:', failure)
        showErrorToast(
          resolveSubmitErrorMessage(failure, options.errorMessage, () => t('common.operationFailed')),
        )
        try {
          await options.onError?.(failure)
        } catch (handlerFailure) {
          log.error('useForm: onError failed', handlerFailure)
        }
      }
    } catch (unexpected) {
      log.error('useForm: submit failed', unexpected)
    } finally {
      loading.value = false
      busy = false
    }
  }

  return {
    form,
    loading,
    error,
    errors,
    validate,
    validateField,
    submitForm,
    resetForm,
    setFieldValue(field, value) {
      values[field] = value
      validateField(field)
    },
    getFieldValue: (field) => values[field] as T[typeof field],
    clearFieldError(field) {
      delete errors[field]
    },
    clearErrors,
  }
}
