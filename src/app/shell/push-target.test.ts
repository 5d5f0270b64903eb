/*
 * Checks which location a tapped push yields: the given string, unchanged, when it is accepted and
 * matches a route of the small test router, otherwise the notification records with their query,
 * whatever type the value has.
 */
import { expect, test, vi } from 'vitest'
import { resolvePushOpenTarget } from './push-target'
import { createTestRouter } from './router.fixture'

const RECORDS = { path: '/notification/manage', query: { tab: 'records' } }

test.each([
  ['/bill/list', '/bill/list'],
  ['/bill/edit/12?detailId=5', '/bill/edit/12?detailId=5'],
  ['//evil.example/bill/list', RECORDS],
  ['', RECORDS],
  [undefined, RECORDS],
  [null, RECORDS],
  [42, RECORDS],
  ['bill/list', RECORDS],
  ['https://evil.example/', RECORDS],
  ['/no/such/route', RECORDS],
])('a tapped push with the path %j opens %j', (path, target) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined) // the router warns about unknown paths
  expect(resolvePushOpenTarget(createTestRouter(), path)).toEqual(target)
})
