import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ApiBusinessError, ApiHttpError, showErrorToast, showToast } from '@/core/http'
import { setTestLocale } from '../test-support/test-i18n'
import { checkRule, useForm, type FormRule } from './use-form'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('@/core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/http')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}))

beforeEach(() => {
  setTestLocale('zh-CN')
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** A promise the test settles by hand, to look at the form while a submit runs. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('a field rule', () => {
  test.each<[string, FormRule, unknown, string | null]>([
    ['required counts 0 as empty', { required: true }, 0, '此字段为必填项'],
    ['required counts false as empty', { required: true }, false, '此字段为必填项'],
    ['required counts null as empty', { required: true }, null, '此字段为必填项'],
    ['required accepts a blank-free text', { required: true }, 'a', null],
    [
      'minLength 1 without required rejects the empty text',
      { minLength: 1, message: '昵称不能为空' },
      '',
      '昵称不能为空',
    ],
    ['minLength names its bound', { minLength: 3 }, 'ab', '最少需要3个字符'],
    ['maxLength counts an emoji as two', { maxLength: 2 }, 'a😀', '最多允许2个字符'],
    ['maxLength accepts exactly the bound', { maxLength: 2 }, '😀', null],
    ['maxLength reads a number by its digits', { maxLength: 3 }, 12345, '最多允许3个字符'],
    ['pattern tests the text form of a number', { pattern: /^\d+$/ }, 42, null],
    ['pattern failure', { pattern: /^\d+$/ }, '4a', '输入格式不正确'],
    ['a 0 setting skips the check', { minLength: 0, maxLength: 0 }, '', null],
    [
      'validator false ignores the rule message',
      { validator: () => false, message: '不会显示' },
      'x',
      '验证失败',
    ],
    ['validator text is the message', { validator: () => '金额必须大于0' }, 'x', '金额必须大于0'],
    ['validator true passes', { validator: () => true }, 'x', null],
    [
      'a throwing validator fails instead of breaking the form',
      {
        validator: () => {
          throw new Error('bad')
        },
      },
      'x',
      '验证失败',
    ],
    [
      'the first failing check wins',
      { required: true, minLength: 3, pattern: /^\d+$/ },
      '',
      '此字段为必填项',
    ],
    ['length is checked before the pattern', { minLength: 3, pattern: /^\d+$/ }, 'ab', '最少需要3个字符'],
  ])('%s', (_name, rule, value, expected) => {
    expect(checkRule(rule, value)).toBe(expected)
  })

  test('a global pattern gives the same answer every time', () => {
    const rule: FormRule = { pattern: /\d/g }
    expect([checkRule(rule, '1'), checkRule(rule, '1'), checkRule(rule, '1')]).toEqual([null, null, null])
  })

  test('default messages follow the current language', () => {
    setTestLocale('en-US')
    expect(checkRule({ minLength: 6 }, 'abc')).toBe('At least 6 characters required')
  })
})

describe('useForm validation', () => {
  test('of two failing rules only the first one speaks', () => {
    const { validateField, errors } = useForm({
      initialValues: { name: '' },
      validationRules: {
        name: [
          { required: true, message: '请输入名称' },
          { minLength: 2, message: '太短' },
        ],
      },
    })
    expect(validateField('name')).toBe(false)
    expect(errors).toEqual({ name: '请输入名称' })
  })

  test('validate shows the message of every failing field', async () => {
    const { validate, errors } = useForm({
      initialValues: { a: '', b: 0, c: 'xx', d: 'fine' },
      validationRules: {
        a: { required: true },
        b: { required: true },
        c: { minLength: 3 },
        d: { required: true },
      },
    })
    expect(await validate()).toBe(false)
    expect(errors).toEqual({ a: '此字段为必填项', b: '此字段为必填项', c: '最少需要3个字符' })
  })

  test('setFieldValue shows and clears the field message at once', () => {
    const { setFieldValue, errors, form } = useForm({
      initialValues: { email: 'a@b.c' },
      validationRules: { email: { pattern: /@/ } },
    })
    setFieldValue('email', 'nope')
    expect(errors.email).toBe('输入格式不正确')
    setFieldValue('email', 'x@y.z')
    expect(form.email).toBe('x@y.z')
    expect('email' in errors).toBe(false)
  })

  test('resetForm restores initial values, keeps added fields and never shares them', () => {
    const initialValues = { tags: ['a'], name: 'n' }
    const { form, resetForm, errors, validateField } = useForm({
      initialValues,
      validationRules: { name: { minLength: 5 } },
    })
    form.tags.push('b')
    form.name = 'x'
    validateField('name')
    ;(form as Record<string, unknown>).extra = 1
    resetForm()
    expect(initialValues.tags).toEqual(['a'])
    expect(form.tags).toEqual(['a'])
    expect(form.name).toBe('n')
    expect((form as Record<string, unknown>).extra).toBe(1)
    expect(errors).toEqual({})
  })
})

describe('useForm submit', () => {
  test('a failing check shows one "check the form" toast and sends nothing', async () => {
    const submitFn = vi.fn()
    const { submitForm, errors, loading } = useForm({
      initialValues: { a: '', b: '' },
      validationRules: { a: { required: true }, b: { required: true } },
      submitFn,
    })
    await submitForm()
    expect(submitFn).not.toHaveBeenCalled()
    expect(showErrorToast).toHaveBeenCalledTimes(1)
    expect(showErrorToast).toHaveBeenCalledWith('请检查表单填写是否正确')
    expect(Object.keys(errors)).toEqual(['a', 'b'])
    expect(loading.value).toBe(false)
  })

  test('two quick taps send once; the sent values are a snapshot', async () => {
    const pending = deferred<string>()
    const submitFn = vi.fn((_values: { amount: string; items: string[] }) => pending.promise)
    const { submitForm, form, loading } = useForm({ initialValues: { amount: '10', items: ['x'] }, submitFn })
    const first = submitForm()
    const second = submitForm()
    await flushPromises()
    expect(submitFn).toHaveBeenCalledTimes(1)
    expect(loading.value).toBe(true)
    form.amount = '99'
    form.items.push('y')
    pending.resolve('ok')
    await Promise.all([first, second])
    expect(submitFn).toHaveBeenCalledTimes(1)
    expect(submitFn.mock.calls[0][0]).toEqual({ amount: '10', items: ['x'] })
    expect(loading.value).toBe(false)
    await submitForm()
    expect(submitFn).toHaveBeenCalledTimes(2)
  })

  test('success: toast, then onSuccess with the result, then the reset', async () => {
    const order: string[] = []
    vi.mocked(showToast).mockImplementation((text) => void order.push(`toast:${text}`))
    const { submitForm, form } = useForm({
      initialValues: { name: '' },
      submitFn: async () => 'saved-id',
      successMessage: '已保存',
      onSuccess: (result) => void order.push(`success:${result}:${form.name}`),
      resetAfterSubmit: true,
    })
    form.name = 'typed'
    await submitForm()
    expect(order).toEqual(['toast:已保存', 'success:saved-id:typed'])
    expect(form.name).toBe('')
  })

  test.each<[string, string | (() => string) | undefined, string]>([
    ['no success message', undefined, '操作成功'],
    ['an empty text', '', '操作成功'],
    ['a function answering the empty text', () => '', ''],
    ['a function', () => '已更新', '已更新'],
  ])('success toast with %s', async (_name, successMessage, shown) => {
    const { submitForm } = useForm({ initialValues: {}, submitFn: async () => null, successMessage })
    await submitForm()
    expect(showToast).toHaveBeenCalledWith(shown)
  })

  const businessFailure = (msg: unknown) =>
    new ApiBusinessError({ status: 200, headers: {}, data: { code: 500, msg, data: null } })
  const httpFailure = (msg?: string) =>
    new ApiHttpError('Server error', 'status', undefined, {
      status: 500,
      headers: {},
      data: msg === undefined ? {} : { code: 500, msg },
    })

  test.each<[string, unknown, string | undefined, string]>([
    ['the service message beats the screen message', businessFailure('额度不足'), '保存失败', '额度不足'],
    ['a blank service message falls to the screen message', businessFailure(''), '保存失败', '保存失败'],
    [
      'a whitespace service message without a screen message',
      businessFailure('   '),
      undefined,
      '操作失败，请重试',
    ],
    ['an HTTP reply with a msg', httpFailure('服务维护中'), '保存失败', '服务维护中'],
    ['an HTTP reply without msg shows the failure message', httpFailure(), '保存失败', 'Server error'],
    ['a plain failure shows its own message', new Error('网络断开'), '保存失败', '网络断开'],
    ['a failure without any message', new Error(''), undefined, '操作失败，请重试'],
    ['a thrown non-error', 'boom', '保存失败', '保存失败'],
  ])('%s', async (_name, failure, errorMessage, shown) => {
    const onError = vi.fn()
    const { submitForm, error, loading } = useForm({
      initialValues: { n: 1 },
      submitFn: () => Promise.reject(failure),
      errorMessage,
      onError,
    })
    await expect(submitForm()).resolves.toBeUndefined()
    expect(showErrorToast).toHaveBeenCalledWith(shown)
    expect(onError).toHaveBeenCalledWith(failure)
    expect(error.value).toBe(failure)
    expect(loading.value).toBe(false)
  })

  test('a failing onSuccess is reported as a failure, not a success', async () => {
    const onError = vi.fn()
    const { submitForm } = useForm({
      initialValues: {},
      submitFn: async () => 1,
      onSuccess: () => {
        throw new Error('跳转失败')
      },
      onError,
    })
    await submitForm()
    expect(showErrorToast).toHaveBeenCalledWith('跳转失败')
    expect(onError).toHaveBeenCalledTimes(1)
  })

  test('the log of a failed submit never carries the typed password', async () => {
    const failure = Object.assign(new Error('Request failed'), {
      status: 400,
      config: { data: JSON.stringify({ username: 'u', password: 'hunter2' }) },
    })
    const { submitForm } = useForm({
      initialValues: { username: 'u', password: 'hunter2' },
      submitFn: () => Promise.reject(failure),
    })
    await submitForm()
    const logged = vi.mocked(console.error).mock.calls
    expect(logged[0][0]).toBe('表单提交失败:')
    expect(JSON.stringify(logged)).not.toContain('hunter2')
    expect(JSON.stringify(logged)).toContain('Request failed')
  })

  test('without submitFn it only validates and warns', async () => {
    const { submitForm, errors } = useForm({
      initialValues: { a: '' },
      validationRules: { a: { required: true } },
    })
    await submitForm()
    expect(console.warn).toHaveBeenCalledWith('useForm: 未提供 submitFn，仅执行验证')
    expect(errors.a).toBe('此字段为必填项')
    expect(showErrorToast).not.toHaveBeenCalled()
  })
})
