import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { getCourseVideoCommentList, getCourseVideoCourse, getCourseVideoDetail, getCourseVideoResourceList, saveCourseVideoComment, saveSeek, ttysddPlay } from './video'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())

const lessonsOf = async (courseId: string) => (await getCourseVideoCourse({ courseId })).data.flatMap((c) => c.courseUnit.flatMap((u) => u.courseUnitDetailList))

describe('video endpoints against the stand-in', () => {
  it('read the detail and the tree with identifiers given as texts', async () => {
    const detail = await getCourseVideoDetail({ courseId: '1001' })
    expect(detail.data.courseName).toContain('考研政治')
    const lessons = await lessonsOf('1001')
    expect(lessons.find((l) => l.playState === 2)?.unitDetailId).toBe(100107)
  })

  it('authorise, save a position and see it in the tree', async () => {
    await ttysddPlay({ unitDetailId: '100105', deviceInfo: JSON.stringify({ platform: 'android' }) })
    await saveSeek({ unitDetailId: '100105', position: 6000 })
    expect((await lessonsOf('1001')).find((l) => l.unitDetailId === 100105)).toMatchObject({ progress: 6000, progressName: 30, playState: 2 })
  })

  it('reject a refused authorisation with the envelope code', async () => {
    await expect(ttysddPlay({ unitDetailId: '100201', deviceInfo: '{}' })).rejects.toBe(601)
  })

  it('save a comment and page comments and materials', async () => {
    await saveCourseVideoComment({ courseId: '1005', commentDesc: '讲得清楚', commentStar: 4 })
    const comments = await getCourseVideoCommentList({ pageNum: 1, pageSize: 15, courseId: '1005' })
    expect(comments.data.commentList.rows[0]).toMatchObject({ commentDesc: '讲得清楚', commentStar: 4 })
    const materials = await getCourseVideoResourceList({ pageNum: 1, pageSize: 15, courseId: '1005' })
    expect(materials.data.rows.map((m) => m.resourceName)).toEqual(['长难句拆分练习20句'])
  })
})
