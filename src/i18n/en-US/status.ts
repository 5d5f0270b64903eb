/**
 * Maps the read flag to its label: "status.notificationRead.1" gives "Read".
 */
export default {
  notificationRead: {
    1: 'Read',
    0: 'Unread',
  },
}
