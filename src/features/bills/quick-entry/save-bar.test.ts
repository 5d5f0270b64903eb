/*
 * Pins the offset computed from window measures, with and without a tab bar or an open keyboard.
 */
import { expect, test } from 'vitest'
import { computeSaveBarOffset, type SaveBarMeasures } from './save-bar'

/**
 * Equal heights mean no shrinkage; a row lowering innerHeight alone simulates a shrunken window.
 */
const base: SaveBarMeasures = { innerHeight: 800, inputFocused: false, referenceHeight: 800 }

// Worked figures: a tab bar at 732 leaves 800 - 732 = 68, and 74 adds 6; the keyboard inset 800 -
// 500 = 300 becomes 308, adding 8.
test.each<[string, Partial<SaveBarMeasures>, number]>([
  ['no tab bar, no keyboard', {}, 86],
  ['above the tab bar', { tabBarTop: 732 }, 74],
  [
    'a keyboard inset of 300 with a field focused',
    { inputFocused: true, viewport: { height: 500, offsetTop: 0 } },
    308,
  ],
  [
    'the same inset without focus keeps to the tab bar',
    { viewport: { height: 500, offsetTop: 0 }, tabBarTop: 732 },
    74,
  ],
  ['a small inset is no keyboard', { inputFocused: true, viewport: { height: 700, offsetTop: 0 } }, 86],
  [
    'a window shrunk below its first height counts as a keyboard',
    { inputFocused: true, innerHeight: 500, viewport: { height: 500, offsetTop: 0 } },
    8,
  ],
  [
    'a scrolled viewport never gives a negative inset',
    { inputFocused: true, viewport: { height: 800, offsetTop: 40 } },
    86,
  ],
])('%s', (_, over, offset) => {
  // Spread last, a row's overrides win over the base.
  expect(computeSaveBarOffset({ ...base, ...over })).toBe(offset)
})
