// Unit tests run with every text of both languages in place, as the app has them once a screen was shown.
import { loadLocaleMessages, loadScreenTexts } from '@/i18n'

await loadScreenTexts()
await loadLocaleMessages('en-US')
