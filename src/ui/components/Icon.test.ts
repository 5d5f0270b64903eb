/*
 * Checks what the icon component draws for a mapped key, any other text or a component, and how
 * size and colour reach the svg. The first two groups use the modules as imported, with the whole
 * icon set already loaded by the test setup. The last group loads the modules anew, because icons
 * once handed over or fetched stay in module state and would hide the waiting.
 */
import { mount } from '@vue/test-utils'
import * as lucide from 'lucide-vue-next'
import { describe, expect, test, vi } from 'vitest'
import Icon from './Icon.vue'
import { iconNameMap } from './icon-map'
import { iconComponents } from './icon-set'

const drawn = (props: Record<string, unknown>) => mount(Icon, { props })

describe('icon keys', () => {
  test.each([
    ['📋', 'lucide-square-check-big'],
    ['🏠', 'lucide-house'],
    ['\u270F\uFE0F', 'lucide-pencil'],
    ['\u26A0\uFE0F', 'lucide-triangle-alert'],
    ['\u{1F468}\u200D\u{1F4BC}', 'lucide-user'],
    ['?', 'lucide-circle-question-mark'],
    ['quick-add-platform', 'lucide-earth'],
  ])('the key %s draws its mapped icon', (key, iconClass) => {
    const svg = drawn({ icon: key }).get('svg')
    expect(svg.classes()).toContain(iconClass)
    // The class alone proves little: an unknown name also gets one, but on an empty svg.
    expect(svg.element.children.length).toBeGreaterThan(0)
  })

  // Keys match only as the exact character sequence, and `constructor` must not be found through
  // the map object's prototype.
  test.each([
    ['a symbol without its variation selector', '\u270F', 'lucide-\u270F'],
    ['the person-with-briefcase without its joiner', '\u{1F468}\u{1F4BC}', 'lucide-\u{1F468}\u{1F4BC}'],
    ['an icon-set name', 'Sparkle', 'lucide-sparkle'],
    ['a name that exists on every object', 'constructor', 'lucide-constructor'],
  ])('%s is no key and goes to the name-addressed icon', (_name, value, iconClass) => {
    const svg = drawn({ icon: value }).get('svg')
    expect(svg.classes()).toContain(iconClass)
    expect(svg.element.children).toHaveLength(0)
  })

  test('a value that is no text is named "?"', () => {
    // Only the name falls back to "?": the result is not the question-mark icon that the key "?"
    // draws.
    expect(drawn({ icon: undefined }).get('svg').classes()).toContain('lucide-?')
  })

  test('a key whose icon the set lacks draws nothing', () => {
    // Differs from an unknown text, which still gives an empty svg.
    expect(drawn({ icon: '👋' }).find('svg').exists()).toBe(false)
  })

  test('an icon component is drawn as given', () => {
    expect(drawn({ icon: lucide.Bell }).get('svg').classes()).toContain('lucide-bell')
  })

  test('every mapped name is the icon set icon of that name', () => {
    // Adding or removing a key means changing this count too.
    expect(Object.keys(iconNameMap)).toHaveLength(80)
    const lucideByName = lucide as unknown as Record<string, unknown>
    for (const name of new Set(Object.values(iconNameMap))) {
      if (name === 'Wave') continue // the set has no icon of this name
      expect(iconComponents[name], name).toBe(lucideByName[name])
    }
  })
})

describe('size and colour', () => {
  // Columns are the size given, the svg's pixels and the box style. Without a size the svg is 24
  // and the box stays unstyled, while an unreadable text sets both to 24.
  test.each([
    ['no size', undefined, 24, undefined],
    ['a number', 30, 30, '30px'],
    ['a text', '22', 22, '22px'],
    ['an unreadable text', 'big', 24, '24px'],
  ])('%s', (_name, size, pixels, box) => {
    const wrapper = drawn({ icon: '📋', size })
    expect(wrapper.get('svg').attributes('width')).toBe(String(pixels))
    expect(wrapper.get('svg').attributes('height')).toBe(String(pixels))
    const style = (wrapper.element as HTMLElement).style
    // An unset style reads as an empty string, turned into `undefined` here to match the table.
    expect(style.width || undefined).toBe(box)
    expect(style.fontSize || undefined).toBe(box)
  })

  test.each([
    ['', 'currentColor'],
    ['#FF3B30', '#FF3B30'],
  ])('colour %j strokes with %s', (color, stroke) => {
    expect(drawn({ icon: '📋', color }).get('svg').attributes('stroke')).toBe(stroke)
  })
})

describe('icons at hand', () => {
  // A fresh module graph: no icon handed over yet and the whole set not fetched.
  async function fresh() {
    // Both imports follow the same reset, so the component and `provideIcons` share one new module
    // instance.
    vi.resetModules()
    const { default: FreshIcon } = await import('./Icon.vue')
    const icons = await import('./icon-resolve')
    return { draw: (icon: string) => mount(FreshIcon, { props: { icon } }), ...icons }
  }

  test('an icon handed over where it is drawn is drawn at once, without the whole set', async () => {
    // `doMock` is not hoisted, so it has to run before `fresh()` imports anything; loading the set
    // would then throw.
    vi.doMock('./icon-set', () => {
      throw new Error('the whole set is not needed')
    })
    const { draw, provideIcons } = await fresh()
    provideIcons({ CreditCard: lucide.CreditCard })
    expect(draw('💸').get('svg').classes()).toContain('lucide-credit-card')
    vi.doUnmock('./icon-set')
  })

  test('a key no one handed over is drawn once the whole set has arrived', async () => {
    const { draw } = await fresh()
    const wrapper = draw('📋')
    expect(wrapper.find('svg').exists()).toBe(false)
    // The set arrives through a real import of unknown duration, hence the retries.
    await vi.waitFor(() => expect(wrapper.get('svg').classes()).toContain('lucide-square-check-big'))
  })
})
