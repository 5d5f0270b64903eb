/**
 * Chinese status texts keyed by number: notificationRead has 1 for read and 0 for unread.
 */
export default {
  notificationRead: {
    1: '已读',
    0: '未读',
  },
}
