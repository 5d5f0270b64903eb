// The groups the sign-in screens and code outside screens read, loaded before the first screen;
// `index.ts` lists every group, which load with the first screen behind sign-in.
import appUpdate from './app-update'

export { default as common } from './common'
export { default as lang } from './lang'
export { default as nav } from './nav'
export { default as status } from './status'
export { default as enums } from './enums'
export { default as site } from './site'
export { default as auth } from './auth'
// Of the profile texts, only the update prompt's may show before a screen behind sign-in.
export const profile = { appUpdate }
