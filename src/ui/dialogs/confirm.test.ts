import { beforeEach, describe, expect, test, vi } from 'vitest'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import { setTestLocale, type TestLocale } from '../test-support/test-i18n'
import { confirmDelete, showConfirm, showNotice } from './confirm'
import { dismissOpenDialog } from './open-dialog'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))

const dialog = vi.mocked(showConfirmDialog)
const notice = vi.mocked(showDialog)

beforeEach(() => {
  dialog.mockReset().mockResolvedValue('confirm')
  notice.mockReset().mockResolvedValue('confirm')
  vi.mocked(closeDialog).mockReset()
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

  test.each([
    [
      'no options: the kit buttons, closed by a back gesture',
      {},
      { closeOnPopstate: true },
      ['confirmButtonText', 'cancelButtonText'],
    ],
    [
      'button texts and kept through a back gesture',
      { confirmText: 'Leave', cancelText: 'Stay', keepOnPopstate: true },
      { confirmButtonText: 'Leave', cancelButtonText: 'Stay', closeOnPopstate: false },
      [],
    ],
  ])('showConfirm with %s', async (_name, options, shown, absent) => {
    await showConfirm('退出登录', '确定要退出吗？', options)
    const passed = dialog.mock.calls[0][0]!
    expect(passed).toEqual(
      expect.objectContaining({ title: '退出登录', message: '确定要退出吗？', allowHtml: false, ...shown }),
    )
    for (const key of absent) expect(passed).not.toHaveProperty(key)
  })

  test('a notice has one button with its text and resolves once closed', async () => {
    await expect(showNotice('Income', 'This month so far', 'Got it')).resolves.toBeUndefined()
    expect(notice).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Income',
        message: 'This month so far',
        confirmButtonText: 'Got it',
        showCancelButton: false,
        allowHtml: false,
      }),
    )
    expect(dialog).not.toHaveBeenCalled()
  })
})

describe('a question whose screen is left', () => {
  test('is closed and answered "no", and a later question is not touched by the old dismissal', async () => {
    dialog.mockReturnValue(new Promise(() => {}))
    const asked = showConfirm('Retry?', 'Send again')
    dismissOpenDialog()
    await expect(asked).resolves.toBe(false)
    expect(closeDialog).toHaveBeenCalledOnce()

    // Answered questions leave nothing to dismiss.
    dialog.mockResolvedValue('confirm')
    await expect(showConfirm('Again?', 'Once more')).resolves.toBe(true)
    dismissOpenDialog()
    expect(closeDialog).toHaveBeenCalledOnce()
  })

  test('a notice left open is closed too', async () => {
    notice.mockReturnValue(new Promise(() => {}))
    const shown = showNotice('Tip', 'Text', 'OK')
    dismissOpenDialog()
    await expect(shown).resolves.toBeUndefined()
    expect(closeDialog).toHaveBeenCalledOnce()
  })
})
