export * from './smart-refresh'
