// The "auth" texts of the security check, the get-code button and the captcha; spread into the "auth" group.
export default {
  captcha: {
    retryAfter: '{seconds}秒后重试',
    sendUnknown: '发送结果尚未确认，请先查看邮箱，稍后重试将查询原请求',
    verified: '校验通过',
    checking: '安全校验中',
    getCode: '获取验证码',
    sending: '发送中...',
    confirm: '确定',
    refreshAlt: '点击刷新验证码',
    imageAlt: '验证码',
    title: {
      image: '图形验证码',
      enterCode: '请输入验证码',
      enterImageCode: '请输入图形验证码',
    },
  },
}
