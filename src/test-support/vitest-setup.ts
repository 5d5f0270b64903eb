// Unit tests run with both catalogues in place, as the app has them once a language was used.
import { loadLocaleMessages } from '@/i18n'

await Promise.all([loadLocaleMessages('zh-CN'), loadLocaleMessages('en-US')])
