/*
 * Covers the guide's progress from reading a step out of a route query, through noting it in
 * localStorage, to clearing it. Storage is emptied before each test, so a stored value can only
 * come from the test itself.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import {
  GUIDE_STEP_COMPLETED_KEY,
  LEGACY_GUIDE_COMPLETED_STEPS_KEY,
  LEGACY_GUIDE_CURRENT_STEP_KEY,
} from '@/core/storage'
import { clearGuideProgress, noteGuideStepCompleted, readGuideStep } from './guide-steps'

beforeEach(() => localStorage.clear())

describe('a guide step from a route query', () => {
  // Matching is exact, with no trimming or conversion: the number 2 and " 2" are both turned down.
  test.each([
    ['1', '1'],
    ['3', '3'],
    ['0', undefined],
    ['4', undefined],
    ['01', undefined],
    [' 2', undefined],
    ['2abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [2, undefined],
    [['1', '2'], undefined],
  ])('%j is accepted as %j', (value, step) => {
    expect(readGuideStep(value)).toBe(step)
  })

  test.each([
    [{ from: 'guide', step: '2' }, '2'],
    [{ from: 'guide', step: '9' }, null],
    [{ from: 'guide', step: '<script>' }, null],
    [{ from: 'guide' }, null],
    [{ from: 'profile', step: '2' }, null],
    [{ step: '2' }, null],
  ])('a save on a screen opened with %j notes %j as finished', (query, stored) => {
    // One column serves both checks: the function returns true just where a step is expected in
    // storage.
    expect(noteGuideStepCompleted(query)).toBe(stored !== null)
    expect(localStorage.getItem(GUIDE_STEP_COMPLETED_KEY)).toBe(stored)
  })

  test('finishing the guide forgets its own and older versions’ progress, and nothing else', () => {
    for (const key of [
      GUIDE_STEP_COMPLETED_KEY,
      LEGACY_GUIDE_CURRENT_STEP_KEY,
      LEGACY_GUIDE_COMPLETED_STEPS_KEY,
    ]) {
      localStorage.setItem(key, '2')
    }
    localStorage.setItem('themeId', 'dark')
    clearGuideProgress()
    // The unrelated key shows that the keys are removed one by one and storage is not cleared as a
    // whole.
    expect(Object.keys(localStorage)).toEqual(['themeId'])
  })
})
