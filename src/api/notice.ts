import request from '@/utils/request'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const getNoNoticeNum = () => request<{ unReadNum: number }>({ url: '/notice/getNoNoticeNum', method: 'post', header: FORM })
