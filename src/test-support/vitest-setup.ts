// Unit tests run with every text of both languages and every icon in place, as the app has them once a
// screen was shown.
import { loadLocaleMessages, loadScreenTexts } from '@/i18n'
import { loadIconSet } from '@/ui/components/icon-resolve'

await loadScreenTexts()
await loadLocaleMessages('en-US')
await loadIconSet()
