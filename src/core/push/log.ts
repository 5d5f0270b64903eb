// The push binding's log lines; kept apart so the entry points need none of the binding itself.
import { createLogger, describeFailure } from '@/core/log'

const log = createLogger()

export const PUSH_LOG = {
  bindFailed: '[JPush] 设备同步失败，将在恢复时重试',
  aliasNotBound: '[JPush] 设备已登记，Alias 尚未绑定',
  unregisterPending: '[JPush] 设备注销待重试',
  aliasCleanupPending: '[JPush] Alias 清理待重试',
  taskFailed: '[JPush] 推送状态同步失败',
  initPending: '[JPush] 初始化待恢复',
} as const

/** Logged in place of a message when the failure is not an error object. */
export const UNFINISHED_OPERATION_TEXT = '操作未完成'

/** Console warning with the label and the failure's message only. */
export function warnPushFailure(label: string, failure: unknown): void {
  log.warn(label, failure instanceof Error ? describeFailure(failure).message : UNFINISHED_OPERATION_TEXT)
}
