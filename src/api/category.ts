import request from '@/utils/request'

/** A school, major or direction of the registration and profile selects. */
export interface EduCategory {
  categoryId: number | string
  categoryName: string
}

export const getSchoolList = () => request<EduCategory[]>({ url: '/category/category/getSchoolList', method: 'get' })

/** Majors of a school, or directions of a major. */
export const getChildrenList = (data: { parentId: number | string }) => request<EduCategory[]>({ url: '/category/category/getChildrenList', method: 'get', data })
