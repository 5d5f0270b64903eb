/**
 * The progress text after the lender on a bill card: the next period out of the total, or the total alone
 * when no next period is known; the empty text without a total. Fixed texts, not catalogue entries.
 */
export function formatBillPeriodLabel(
  periodNum: number | string | null | undefined,
  totalPeriods: number | string | null | undefined,
  locale: string,
): string {
  const total = Number(totalPeriods)
  if (!Number.isFinite(total) || total <= 0) return ''
  const next = Number(periodNum)
  const chinese = locale.startsWith('zh')
  if (!Number.isFinite(next) || next <= 0) {
    return chinese ? `共 ${total} 期` : `${total} ${total === 1 ? 'period' : 'periods'} total`
  }
  return chinese ? `下一期待还：第 ${next}/${total} 期` : `Next payment: ${next}/${total}`
}
