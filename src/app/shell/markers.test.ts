/*
 * Runs the marker function once per fake platform and compares the class lists of the root and the
 * body, order included.
 */
import { afterEach, expect, test } from 'vitest'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import type { PlatformName } from '@/native'
import { applyShellMarkerClasses } from './markers'

let shell: FakeShell

afterEach(() => {
  shell.restore()
  // Both elements outlive a case, so classes left by 'android' would make the 'web' row fail.
  for (const element of [document.documentElement, document.body]) element.className = ''
})

test.each<[PlatformName, string[]]>([
  ['android', ['native-app', 'native-android']],
  ['ios', ['native-app']],
  ['web', []],
])('on %s the root and the body are marked %j', (platform, classes) => {
  shell = createFakeShell(platform)
  applyShellMarkerClasses()
  expect([...document.documentElement.classList]).toEqual(classes)
  expect([...document.body.classList]).toEqual(classes)
})
