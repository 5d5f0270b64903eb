export { capLength } from '@/core/format/text-length'
