export * from './storage'
export * from './cache'
export * from './keys'
export * from './bill-draft-owner'
