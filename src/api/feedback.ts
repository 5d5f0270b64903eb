/*
 * Submits user feedback and reads the paged history, passing the client's reply envelope on to the
 * caller.
 */
import { service } from '@/core/http'
import type { PageNumQuery, PageResult } from './types'

export type FeedbackType = 'problem' | 'suggestion' | 'other'
export type FeedbackStatus = 'pending' | 'processing' | 'completed'

export interface FeedbackSubmitRequest {
  feedbackType: FeedbackType
  content: string
  contactInfo: string
}

export interface FeedbackRecord {
  id: string | number
  /**
   * Plain text rather than `FeedbackType`, as is `status`, so display code needs a fallback for
   * unknown values.
   */
  feedbackType: string
  status: string
  content: string
  contactInfo: string
  createTime: string
  replyContent: string
  replyTime: string
}

export const submitFeedback = (body: FeedbackSubmitRequest) => service.post<unknown>('/feedback/submit', body)

/**
 * The spread hands the client a shallow copy of the caller's query.
 */
export const getFeedbackList = (params: PageNumQuery) =>
  service.get<PageResult<FeedbackRecord>>('/feedback/list', { params: { ...params } })
