import { t } from '@/i18n'
import type { CheckFailure } from './validation'

/** The error a form's submit raises for a failed check; its message is what the toast shows. */
export const failWith = (failure: CheckFailure): Error =>
  new Error('key' in failure ? t(failure.key) : failure.text)
