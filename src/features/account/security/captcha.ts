import { ref, type Ref } from 'vue'
import { authApi } from '@/api/auth'
import { t } from '@/i18n'

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
  '<rect width="120" height="40" fill="#ffffff"/></svg>'

/** Shown until the first image has arrived: a white 120 × 40 picture. */
export const CAPTCHA_PLACEHOLDER = `data:image/svg+xml;base64,${btoa(PLACEHOLDER_SVG)}`

/** Attributes of every captcha input: at most 4 characters, no autofill. */
export const CAPTCHA_INPUT_ATTRS = { type: 'email', autocomplete: 'off', maxlength: 4 } as const

export interface CaptchaImage {
  captchaImage: Readonly<Ref<string>>
  captchaKey: Readonly<Ref<string>>
  loading: Readonly<Ref<boolean>>
  /** Loads a new image unless one is loading; never rejects. */
  refresh(): Promise<void>
}

/** One captcha image with its key; a failed load keeps the previous image and key. */
export function useCaptchaImage(onError?: (message: string) => void): CaptchaImage {
  const captchaImage = ref(CAPTCHA_PLACEHOLDER)
  const captchaKey = ref('')
  const loading = ref(false)

  async function refresh(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const { data } = await authApi.getCaptcha()
      if (typeof data?.captchaImage !== 'string' || typeof data.captchaKey !== 'string') {
        throw new Error('captcha reply without image or key')
      }
      captchaImage.value = data.captchaImage
      captchaKey.value = data.captchaKey
    } catch {
      onError?.(t('auth.toast.error.captchaLoadFailed'))
    } finally {
      loading.value = false
    }
  }

  return { captchaImage, captchaKey, loading, refresh }
}
