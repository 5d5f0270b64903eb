/**
 * Gives English an empty "enums" group, so the key still exists in the catalogue.
 */
export default {}
