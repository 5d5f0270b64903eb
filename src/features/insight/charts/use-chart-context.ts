import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { usePreferredReducedMotion } from '@vueuse/core'
import type { ChartContext } from './chart-options'
import { getChartThemeVars, isDarkTheme, observeThemeChange } from './chart-theme'

export interface ChartContextSource {
  /** Raised on every theme change; read it in the option's computed so a theme switch rebuilds it. */
  themeCounter: Ref<number>
  /** The theme colours, language and motion for an option built now. */
  current(): ChartContext
}

/** What a chart's option depends on besides its data: theme, language and reduced motion. */
export function useChartContext(): ChartContextSource {
  const { locale, t } = useI18n()
  const motion = usePreferredReducedMotion()
  const themeCounter = ref(0)
  let observer: MutationObserver | undefined

  onMounted(() => {
    observer = observeThemeChange(() => {
      themeCounter.value++
    })
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    themeCounter,
    current: () => ({
      theme: getChartThemeVars(),
      dark: isDarkTheme(),
      locale: String(locale.value),
      units: { tenThousand: t('common.amountWan'), hundredMillion: t('common.amountYi') },
      animate: motion.value !== 'reduce',
    }),
  }
}
