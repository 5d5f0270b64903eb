/**
 * An empty group, still exported by shared.ts as "site".
 */
export default {}
