/**
 * Holds the English navigation labels; "count" picks the singular or plural unread text.
 */
export default {
  home: 'Home',
  bill: 'Bills',
  income: 'Income',
  analysis: 'Analysis',
  profile: 'Me',
  mainNavigation: 'Main navigation',
  unreadMessages: '{label}, {count} unread message | {label}, {count} unread messages',
}
