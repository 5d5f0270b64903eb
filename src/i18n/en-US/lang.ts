/**
 * Holds the text for a completed language change, read as "lang.switched".
 */
export default {
  switched: 'Language updated',
}
