/*
 * Checks the path guard, the remark parser and the edit-path builder with tables of inputs,
 * including ids and query values that hold URL syntax.
 */
import { describe, expect, test } from 'vitest'
import { buildEditPath, isSafeAppPath, parseDetailIdFromRemark } from './links'

describe('in-app links', () => {
  test.each([
    ['/bill/list', true],
    ['/', true],
    ['//evil.example/x', false],
    ['bill/list', false],
    ['https://evil.example', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isSafeAppPath(%j) is %s', (value, expected) => {
    expect(isSafeAppPath(value)).toBe(expected)
  })

  // 'detail: 42 ' loses its prefix and is trimmed to '42'; a prefix followed by nothing but spaces
  // trims to '' and counts as no id.
  test.each([
    ['detail: 42 ', '42'],
    ['detail:', undefined],
    ['detail:   ', undefined],
    ['bill:42', undefined],
    ['', undefined],
    [null, undefined],
  ])('a remark %j points at plan period %j', (remark, expected) => {
    expect(parseDetailIdFromRemark(remark)).toBe(expected)
  })

  // Encoding keeps '&x=1' inside the one detailId value and '../profile' inside the one id
  // segment, so neither can add a parameter or change the route.
  test.each([
    [12, 'a b', '/bill/edit/12?detailId=a%20b'],
    [12, undefined, '/bill/edit/12'],
    [12, '', '/bill/edit/12'],
    ['7', '&x=1', '/bill/edit/7?detailId=%26x%3D1'],
    [12, 77, '/bill/edit/12?detailId=77'],
    ['a/b?c', undefined, '/bill/edit/a%2Fb%3Fc'],
    ['../profile', '1', '/bill/edit/..%2Fprofile?detailId=1'],
  ])('bill %j with period %j links to %s', (bill, detail, expected) => {
    expect(buildEditPath('billEdit', bill, { detailId: detail })).toBe(expected)
  })

  // The const assertion keeps the route names as literals, which EditRouteName needs.
  test.each([
    ['incomeEdit', 'a/b?c', '/income/edit/a%2Fb%3Fc'],
    ['incomeEdit', 7, '/income/edit/7'],
    ['cooperationPlatformEdit', 'a/b', '/cooperationPlatform/edit/a%2Fb'],
    ['cooperationPlatformEdit', '#1 x', '/cooperationPlatform/edit/%231%20x'],
  ] as const)('the %s editor of %j is %s, the id as one segment', (route, id, expected) => {
    expect(buildEditPath(route, id)).toBe(expected)
  })
})
