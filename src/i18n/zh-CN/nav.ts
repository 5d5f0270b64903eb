/**
 * Chinese navigation labels; unreadMessages joins a label with its unread count.
 */
export default {
  home: '首页',
  bill: '账单',
  income: '收入',
  analysis: '分析',
  profile: '我的',
  mainNavigation: '主导航',
  unreadMessages: '{label}，{count} 条未读消息',
}
