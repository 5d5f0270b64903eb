import { beforeEach, describe, expect, test, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { setTestLocale, type TestLocale } from '../test-support/test-i18n'
import { confirmDelete, showConfirm } from './confirm'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
}))

const dialog = vi.mocked(showConfirmDialog)

beforeEach(() => {
  dialog.mockReset().mockResolvedValue('confirm')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('delete confirmation texts', () => {
  test.each<[TestLocale, string, string | undefined, string, string]>([
    ['zh-CN', '招商银行', '平台', '删除确认', '确定要删除平台「招商银行」吗？'],
    ['zh-CN', '房贷', undefined, '删除确认', '确定要删除项「房贷」吗？'],
    ['en-US', 'Car loan', 'bill', 'Delete confirmation', 'Delete this bill "Car loan"?'],
    ['en-US', 'Car loan', undefined, 'Delete confirmation', 'Delete this item "Car loan"?'],
    ['en-US', 'Car loan', '', 'Delete confirmation', 'Delete this item "Car loan"?'],
  ])('%s: %s (%s)', async (locale, name, type, title, message) => {
    setTestLocale(locale)
    await confirmDelete(name, type)
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title, message, allowHtml: false }))
  })

  test('a name that looks like markup or a placeholder is shown as typed', async () => {
    setTestLocale('en-US')
    await confirmDelete('<b>{type}</b>', 'bill')
    expect(dialog.mock.calls[0][0].message).toBe('Delete this bill "<b>{type}</b>"?')
  })
})

describe('confirm answers', () => {
  test.each([
    ['confirm', () => Promise.resolve('confirm' as const), true],
    ['cancel', () => Promise.reject('cancel'), false],
    ['close', () => Promise.reject('close'), false],
    ['a broken dialog', () => Promise.reject(new Error('no mount point')), false],
  ])('%s answers %s', async (_name, outcome, expected) => {
    dialog.mockImplementation(outcome)
    await expect(showConfirm('标题', '内容')).resolves.toBe(expected)
    await expect(confirmDelete('x')).resolves.toBe(expected)
  })

  test('showConfirm passes the caller texts through', async () => {
    await showConfirm('退出登录', '确定要退出吗？')
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '退出登录', message: '确定要退出吗？' }),
    )
  })
})
