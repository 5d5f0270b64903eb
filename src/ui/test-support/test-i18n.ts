// Test-only catalogue: the texts the page kit shows, so its tests do not depend on the app's catalogue files.
import { createI18n } from 'vue-i18n'

export type TestLocale = 'zh-CN' | 'en-US'

/**
 * This is the fallback catalogue, and its inferred type is the shape the English one has to match.
 * Braced names are slots filled from the params given to `t`.
 */
const zhCN = {
  common: {
    requiredField: '此字段为必填项',
    minLength: '最少需要{min}个字符',
    maxLength: '最多允许{max}个字符',
    invalidFormat: '输入格式不正确',
    validationFailed: '验证失败',
    checkForm: '请检查表单填写是否正确',
    operationSuccess: '操作成功',
    operationFailed: '操作失败，请重试',
    deleteConfirmTitle: '删除确认',
    deleteConfirmMessage: '确定要删除{type}「{name}」吗？',
    item: '项',
  },
  nav: {
    home: '首页',
    bill: '账单',
    income: '收入',
    analysis: '分析',
    profile: '我的',
    mainNavigation: '主导航',
    unreadMessages: '{label}，{count} 条未读消息',
  },
}

/**
 * The `typeof zhCN` annotation makes a key missing here a type error. At run time it would go
 * unnoticed, since the lookup falls back to the Chinese text with warnings off.
 */
const enUS: typeof zhCN = {
  common: {
    requiredField: 'This field is required',
    minLength: 'At least {min} characters required',
    maxLength: 'At most {max} characters allowed',
    invalidFormat: 'Invalid format',
    validationFailed: 'Validation failed',
    checkForm: 'Please check the form',
    operationSuccess: 'Success',
    operationFailed: 'Operation failed. Please try again.',
    deleteConfirmTitle: 'Delete confirmation',
    deleteConfirmMessage: 'Delete this {type} "{name}"?',
    item: 'item',
  },
  nav: {
    home: 'Home',
    bill: 'Bills',
    income: 'Income',
    analysis: 'Analysis',
    profile: 'Me',
    mainNavigation: 'Main navigation',
    unreadMessages: '{label}, {count} unread messages',
  },
}

/**
 * With `legacy: false` the global locale is a ref, which is why the helpers below go through
 * `.value`.
 */
export const i18n = createI18n({
  legacy: false,
  locale: 'zh-CN',
  fallbackLocale: 'zh-CN',
  missingWarn: false,
  fallbackWarn: false,
  messages: { 'zh-CN': zhCN, 'en-US': enUS },
})

export const getLocale = (): TestLocale => i18n.global.locale.value as TestLocale

export function setTestLocale(locale: TestLocale): void {
  // The instance is shared, so the language stays set for later tests until one sets it again.
  i18n.global.locale.value = locale
}

/** Same shape as the app's `t`, so a test can stand this module in for '@/i18n'. */
export function t(key: string, params?: Record<string, unknown>): string {
  // In English, `type` "bill" and `name` "Car loan" turn `common.deleteConfirmMessage` into:
  // Delete this bill "Car loan"?
  return params ? i18n.global.t(key, params) : i18n.global.t(key)
}
