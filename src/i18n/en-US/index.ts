// One line per group. Groups listed in NAMED_GROUPS (and "site") sit under their own name;
// every other group is a set of screen sections spread onto the top level.
export { default as common } from './common'
export { default as lang } from './lang'
export { default as nav } from './nav'
export { default as status } from './status'
export { default as enums } from './enums'
export { default as site } from './site'
export { default as auth } from './auth'
export { default as profile } from './profile'
export { default as bill } from './bill'
export { default as platform } from './platform'
export { default as guide } from './guide'
export { default as feedback } from './feedback'
