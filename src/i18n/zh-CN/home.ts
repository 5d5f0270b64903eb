/**
 * Chinese texts of the home screen, all under the one group "Home". Names in braces are
 * placeholders filled at lookup and must keep their spelling: '{n} 笔逾期' with n = 2 reads '2 笔逾期'.
 * summary.cards and summary.tips use the same eight keys, so a card added to one needs its entry
 * in the other. The tips state how each figure is counted and must stay in line with one another:
 * the month's amount due includes unpaid amounts overdue from earlier months, while the overdue
 * total leaves the current month out. The greeting is split into prefix and suffix.
 */
export default {
  Home: {
    greeting: {
      prefix: '您好，',
      suffix: '！',
    },
    avatarAlt: '头像',
    sections: {
      summary: {
        title: '本月概览',
        subtitle: '所有数字由服务端按你的账单与收入计算',
      },
      quickEntry: {
        title: '快捷入口',
      },
      report: {
        title: '收支趋势',
      },
      monthlyIntegration: {
        title: '月度明细',
      },
    },
    summary: {
      tipButtonAria: '查看说明',
      detailAction: '明细',
      detailActionAria: '查看{label}明细',
      none: '暂无',
      cards: {
        monthlyRepayment: {
          label: '本月待还',
          overdueCount: '{n} 笔逾期',
        },
        monthlyIncome: {
          label: '本月收入',
          trend: '收入稳定',
          none: '本月暂无收入',
        },
        monthlySurplus: {
          label: '本月结余',
          healthy: '财务健康',
          needsAttention: '需要注意',
        },
        totalRemaining: {
          label: '剩余待还',
          unsettledCount: '{n} 笔未结清',
        },
        totalRemainingInterest: {
          label: '剩余利息',
          trend: '未还及逾期账单的剩余利息',
        },
        totalOverdueAmount: {
          label: '逾期总额',
          trend: '往月逾期合计，不含本月',
        },
        incomeExceedRepayment: {
          label: '收入覆盖月份',
          coveredThisMonth: '本月已覆盖',
          defaultDesc: '近期各月收入均不足以覆盖当月账单',
        },
        payoffTime: {
          label: '预计还清',
          expected: '预计{date}还清',
        },
      },
      tips: {
        monthlyRepayment: '本月尚未还的金额，加上往月逾期未还的金额；已还的部分不计入。',
        monthlyIncome: '当前自然月的全部收入，固定收入与非固定收入合计。',
        monthlySurplus: '本月收入减去本月到期的全部账单（无论是否已还）；往月逾期金额不计入。',
        totalRemaining: '全部账单仍需偿还的金额，包括账单中记录的本金、利息和费用；已还清的部分不计入。',
        totalRemainingInterest: '仍需支付的利息，包括逾期账单未还的利息；已支付的利息不计入。',
        totalOverdueAmount: '往月到期、已标记逾期且尚未还的金额；本月的逾期金额计入本月待还。',
        incomeExceedRepayment:
          '从本月起，第一个收入超过当月全部账单的月份，按已记录的收入预测，不含往月逾期金额。',
        payoffTime: '按当前还款计划最后一笔账单还清的日期（最后一期未还的到期日）；账单变化时会随之变化。',
      },
    },
    quickActions: {
      addBill: '添加账单',
      addIncome: '添加收入',
      addPlatform: '添加平台',
      repaymentAnalysis: '还款分析',
    },
    experience: {
      progressTitle: '还款进度',
      days: 'Tesselin已陪伴您 {n} 天',
      paidTotal: '累计已还',
      principal: '本金',
      interest: '利息',
      other: '其他',
      basis: '统计口径',
      progressBasis:
        '陪伴天数从注册当天算起；金额为当前账单中已记录的还款之和（含录入的历史还款），仅到期但未记录为已还的金额不计入；删除账单会改变合计。',
      estimated: '部分还款的本金与利息按该期计划比例拆分，因此为估算值。',
      interestTitle: '剩余本金与利息',
      interestBasis:
        '仅列出未还的本金与利息（已还部分不计入），按利息从高到低排列；免息账单计入本金，部分还款按计划比例拆分。',
      billCount: '来自 {n} 个账单',
      totalPrincipal: '剩余本金合计',
      totalInterest: '剩余利息合计',
      principalLabel: '剩余本金',
      interestLabel: '剩余利息',
      unnamed: '未命名账单',
      loadFailed: '利息详情暂时没加载出来，请重试。',
      retry: '重试',
      more: '加载更多',
      noInterest: '当前没有待还本金与利息。',
    },
    finance: {
      surplusLabel: '当月结余',
      deficitLabel: '当月缺口',
      balancedLabel: '收支持平',
      unknownLabel: '当月盈亏',
    },
    chart: {
      metricToggleAria: '选择显示的数据',
      chartAria: '月度收入与还款图表',
      previousMonthAria: '上一个月',
      nextMonthAria: '下一个月',
      empty: '添加收入或账单后查看月度趋势',
      legend: {
        monthlyIncome: '月收入',
        monthlyRepayment: '月还款',
        monthlySurplus: '月盈亏',
      },
    },
    monthly: {
      totalUnpaid: '待还',
      income: '收入',
      repayment: '还款',
      loadMore: '加载更多',
      emptyDetails: '当月暂无明细',
      emptyData: '暂无数据',
    },
    detailType: {
      repayment: '还款',
      income: '收入',
    },
    status: {
      overdue: '逾期',
      overdueTag: '已逾期',
      paid: '已还',
      pending: '未还',
      fixed: '固定',
      variable: '非固定',
    },
    popup: {
      repaymentTitle: '本月待还明细',
      incomeTitle: '本月收入明细',
      detailCount: '共 {n} 条明细',
      empty: '暂无明细',
      loadMore: '加载更多',
    },
    emptyActivation: {
      title: '还没有账单',
      description: '记一笔，首页帮你汇总待还。',
      cta: '快速添加',
      petBubble: '一起记第一笔吧～',
    },
    toast: {
      loadRepaymentDetailsFailed: '加载待还明细失败',
      loadIncomeDetailsFailed: '加载收入明细失败',
      loadMonthDetailsFailed: '加载 {month} 明细失败',
      loadHomeDataFailed: '加载首页数据失败',
    },
  },
}
