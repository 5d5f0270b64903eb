// The groups every screen may read, loaded before the first screen; `index.ts` lists these and every
// screen group, which load with the first screen behind sign-in.
export { default as common } from './common'
export { default as lang } from './lang'
export { default as nav } from './nav'
export { default as status } from './status'
export { default as enums } from './enums'
export { default as site } from './site'
export { default as auth } from './auth'
export { default as profile } from './profile'
