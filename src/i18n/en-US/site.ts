/**
 * Gives English an empty "site" group, placed last in the assembled catalogue.
 */
export default {}
