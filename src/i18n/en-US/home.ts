/**
 * Holds the English texts of the "Home" section, which the loader can fetch alone as the "home"
 * part; being no named group, it spreads, giving keys such as "Home.summary.none". The cards and
 * tips under "summary" share the same eight keys, so a card added, renamed or removed needs its
 * tip changed too. A text with " | " has a singular and a plural form, picked by a numeric "n" or
 * "count": for "days", 1 gives "1 day", while 0 and 5 give "0 days" and "5 days". The greeting
 * prefix ends in a space, which separates it from what follows.
 */
export default {
  Home: {
    greeting: {
      prefix: 'Hello, ',
      suffix: '!',
    },
    avatarAlt: 'Avatar',
    sections: {
      summary: {
        title: 'This month',
        subtitle: 'Every figure is worked out from your bills and income',
      },
      quickEntry: {
        title: 'Shortcuts',
      },
      report: {
        title: 'Income vs. repayment',
      },
      monthlyIntegration: {
        title: 'Monthly details',
      },
    },
    summary: {
      tipButtonAria: 'Show explanation',
      detailAction: 'Details',
      detailActionAria: 'View {label} details',
      none: 'N/A',
      cards: {
        monthlyRepayment: {
          label: 'Due this month',
          overdueCount: '{n} overdue',
        },
        monthlyIncome: {
          label: 'Income this month',
          trend: 'Steady income',
          none: 'No income this month',
        },
        monthlySurplus: {
          label: 'Surplus this month',
          healthy: 'Healthy finances',
          needsAttention: 'Needs attention',
        },
        totalRemaining: {
          label: 'Total remaining',
          unsettledCount: '{n} unsettled',
        },
        totalRemainingInterest: {
          label: 'Remaining interest',
          trend: 'Remaining interest of unpaid and overdue bills',
        },
        totalOverdueAmount: {
          label: 'Overdue total',
          trend: 'Overdue from earlier months, this month excluded',
        },
        incomeExceedRepayment: {
          label: 'Income covers bills',
          coveredThisMonth: 'Covered this month',
          defaultDesc: 'Recent monthly income has not covered bills in any month',
        },
        payoffTime: {
          label: 'Payoff date',
          expected: 'Expected payoff by {date}',
        },
      },
      tips: {
        monthlyRepayment:
          'What is still unpaid this month plus overdue, unpaid amounts of earlier months; what you paid does not count. Overdue amounts of this month count here, not in the overdue card.',
        monthlyIncome:
          'All income of the current calendar month, fixed and one-off together. Fixed income is spread over the month; one-off income counts on its entry date.',
        monthlySurplus:
          "This month's income minus every bill due this month, paid or not; overdue amounts of earlier months do not count.",
        totalRemaining:
          'Everything your bills still require: principal, interest and fees recorded in the bills; what is paid off does not count.',
        totalRemainingInterest:
          'Interest still to be paid, unpaid interest of overdue bills included; interest already paid does not count.',
        totalOverdueAmount:
          "Amounts due in earlier months, marked overdue and not yet paid; this month's overdue amounts count in the due-this-month card.",
        incomeExceedRepayment:
          "From this month on, the first month whose income exceeds all of that month's bills, forecast from your recorded income and without earlier overdue amounts.",
        payoffTime:
          'The day the last bill is paid off under the current plans (the due date of the last unpaid instalment); it moves when bills change.',
      },
    },
    quickActions: {
      addBill: 'Add bill',
      addIncome: 'Add income',
      addPlatform: 'Add platform',
      repaymentAnalysis: 'Analysis',
    },
    experience: {
      progressTitle: 'Repayment progress',
      days: 'Your repayment companion for {n} day | Your repayment companion for {n} days',
      paidTotal: 'Paid so far',
      principal: 'Principal',
      interest: 'Interest',
      other: 'Other',
      basis: 'How this is counted',
      progressBasis:
        'Companion days count from the day you registered; the amounts add up the repayments recorded in your current bills, entered history included; amounts merely due but not recorded as paid do not count, and deleting a bill changes the totals.',
      estimated:
        'Principal and interest of partial repayments are split by the period’s planned proportions, so they are estimates.',
      interestTitle: 'Remaining principal and interest',
      interestBasis:
        'Only outstanding principal and interest are listed (paid parts excluded), sorted by interest from high to low; interest-free bills count in the principal, and partial repayments are split by the planned proportions.',
      billCount: 'Across {n} bill | Across {n} bills',
      totalPrincipal: 'Remaining principal',
      totalInterest: 'Remaining interest',
      principalLabel: 'Principal',
      interestLabel: 'Interest',
      unnamed: 'Unnamed bill',
      loadFailed: 'Could not load interest details. Please retry.',
      retry: 'Retry',
      more: 'Load more',
      noInterest: 'No outstanding principal or interest.',
    },
    finance: {
      surplusLabel: 'Monthly surplus',
      deficitLabel: 'Monthly shortfall',
      balancedLabel: 'Break-even',
      unknownLabel: 'Monthly balance',
    },
    chart: {
      metricToggleAria: 'Choose the figures to show',
      chartAria: 'Monthly income and repayment chart',
      previousMonthAria: 'Previous month',
      nextMonthAria: 'Next month',
      empty: 'Add income or bills to view monthly trends',
      legend: {
        monthlyIncome: 'Monthly Income',
        monthlyRepayment: 'Monthly Repayment',
        monthlySurplus: 'Monthly P/L',
      },
    },
    monthly: {
      totalUnpaid: 'Unpaid',
      income: 'Income',
      repayment: 'Repayment',
      loadMore: 'Load more',
      emptyDetails: 'No details this month',
      emptyData: 'No data',
    },
    detailType: {
      repayment: 'Repayment',
      income: 'Income',
    },
    status: {
      overdue: 'Overdue',
      overdueTag: 'Overdue',
      paid: 'Paid',
      pending: 'Unpaid',
      fixed: 'Fixed',
      variable: 'Variable',
    },
    popup: {
      repaymentTitle: 'Due this month',
      incomeTitle: 'Income this month',
      detailCount: '{n} item total | {n} items total',
      empty: 'No details',
      loadMore: 'Load more',
    },
    emptyActivation: {
      title: 'No bills yet',
      description: 'Add one and Home will track what you owe.',
      cta: 'Quick add',
      petBubble: "Let's record your first bill~",
    },
    toast: {
      loadRepaymentDetailsFailed: 'Failed to load due details',
      loadIncomeDetailsFailed: 'Failed to load income details',
      loadMonthDetailsFailed: 'Failed to load {month} details',
      loadHomeDataFailed: 'Failed to load home data',
    },
  },
}
