import request from '@/utils/request'
import type { JumpItem } from './types'

/** Redeems a course card; the reply is the jump item of what it opened. */
export const exchange = (data: { cardCode: string }) => request<JumpItem>({ url: '/course/course_card/exchange', method: 'post', data })
