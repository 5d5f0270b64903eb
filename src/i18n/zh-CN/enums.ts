/**
 * An empty group, still exported by shared.ts as "enums".
 */
export default {}
