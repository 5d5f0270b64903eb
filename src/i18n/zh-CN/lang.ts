/**
 * The Chinese message saying that the language was switched.
 */
export default {
  switched: '语言已切换',
}
