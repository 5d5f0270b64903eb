/**
 * Chinese texts of the feedback form and the feedback history, as two top-level groups. The three
 * feedback types are worded separately in each, so a rewording has to be made twice. noticeItems
 * is a list, not a single text. The 1-500 character limit is only stated here; nothing in these
 * texts enforces it.
 */
export default {
  Feedback: {
    title: '用户反馈',
    viewHistory: '查看历史反馈',
    formTitle: '反馈信息',
    feedbackType: '反馈类型',
    types: {
      bug: '功能问题',
      suggestion: '功能建议',
      other: '其他',
    },
    feedbackContent: '反馈内容',
    contactOptional: '联系方式（可选）',
    placeholders: {
      content: '请详细描述您的问题或建议，我们会认真阅读并尽快处理',
      contact: '邮箱或手机号（可选）',
    },
    validation: {
      contentInvalid: '请输入 1-500 个字符的反馈内容',
      contactInvalid: '请输入有效的手机号或邮箱地址',
    },
    submit: '提交反馈',
    submitting: '提交中...',
    toast: {
      submitSuccess: '反馈提交成功，感谢您的反馈！',
    },
    noticeTitle: '反馈须知',
    noticeItems: [
      '请尽量详细描述问题或建议，便于我们快速定位和处理',
      '如涉及账号或账单问题，请说明发生时间和相关账单名称，请勿填写密码或验证码',
      '我们会在 1-3 个工作日内回复您的反馈',
      '请勿提交与产品无关的内容或敏感个人信息',
    ],
  },
  FeedbackHistory: {
    title: '历史反馈',
    emptyText: '暂无反馈记录',
    types: {
      bug: '功能问题',
      suggestion: '功能建议',
      other: '其他',
    },
    statuses: {
      pending: '待处理',
      processing: '处理中',
      completed: '已完成',
    },
    officialReply: '官方回复',
  },
}
