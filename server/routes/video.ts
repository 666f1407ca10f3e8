import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { GuestReplies, LearnerReplies } from '../lib/guestReplies.ts'
import { mediaSigner } from '../repositories/mediaAddresses.ts'
import { authorisePlay, courseDetail, downloadAddress, savePosition, schedule } from '../repositories/video.ts'
import { addComment, commentPage } from '../repositories/videoComments.ts'
import { materialPage } from '../repositories/videoMaterials.ts'

const id = { type: 'integer', minimum: 1 } as const
const courseBody = { type: 'object', required: ['courseId'], properties: { courseId: id } } as const
const pageBody = {
  type: 'object',
  required: ['courseId'],
  properties: {
    courseId: id,
    pageNum: { type: 'integer', minimum: 1, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 15 },
  },
} as const

interface CourseBody {
  courseId: number
}
interface PageBody extends CourseBody {
  pageNum: number
  pageSize: number
}
interface PlayBody {
  unitDetailId: number
  deviceInfo?: string
}
interface SeekBody {
  unitDetailId: number
  position: number
}
interface CommentBody extends CourseBody {
  commentDesc?: string
  commentStar?: number
}

const MAX_COMMENT = 500
const MAX_SCHEDULES_KEPT = 1024

/** Video study: course detail, schedule, playback authorisation, positions, comments, materials. */
const videoRoutes: RoutePlugin = (app, { db, settings }) => {
  const signer = mediaSigner(settings.media)

  app.post<{ Body: CourseBody }>('/video/getCourseVideoDetail', { schema: { body: courseBody } }, async (req) =>
    ok(courseDetail(db, req.userId, req.body.courseId)),
  )

  // A learner asks for a schedule again and again while studying: it is made once per change of
  // their access, positions or last lesson, of the course's tree, and per expiry step of its addresses.
  const schedules = new LearnerReplies(db, MAX_SCHEDULES_KEPT)
  app.post<{ Body: CourseBody }>('/video/getCourseVideoCourse', { schema: { body: courseBody } }, async (req, reply) => {
    const userId = req.userId
    const courseId = req.body.courseId
    const expires = signer.playExpiry()
    // JSON.stringify is what the service's serializer does with an envelope.
    const make = () => JSON.stringify(ok(schedule(db, signer, userId, courseId, expires)))
    return GuestReplies.send(reply, schedules.answer(userId, `schedule:${courseId}`, make, String(expires)), undefined, false)
  })

  app.post<{ Body: PlayBody }>(
    '/ttysdd/play',
    {
      schema: {
        body: {
          type: 'object',
          required: ['unitDetailId'],
          properties: { unitDetailId: id, deviceInfo: { type: 'string', maxLength: 4000 } },
        },
      },
    },
    // The reply carries a fresh signed address: the player asks again once its address has expired.
    async (req) => ok(authorisePlay(db, signer, req.userId, req.body.unitDetailId)),
  )

  // Our own: an address for fetching the whole lesson to keep, for learners who may play it.
  app.post<{ Body: { unitDetailId: number } }>(
    '/ttysdd/downloadUrl',
    { schema: { body: { type: 'object', required: ['unitDetailId'], properties: { unitDetailId: id } } } },
    async (req) => ok(downloadAddress(db, signer, req.userId, req.body.unitDetailId)),
  )

  app.post<{ Body: SeekBody }>(
    '/ttysdd/saveSeek',
    {
      schema: {
        body: {
          type: 'object',
          required: ['unitDetailId', 'position'],
          // Whole milliseconds only: the client rounds down before it sends.
          properties: { unitDetailId: id, position: { type: 'integer', minimum: 0, maximum: 24 * 3600 * 1000 } },
        },
      },
    },
    async (req) => {
      savePosition(db, req.userId, req.body.unitDetailId, req.body.position)
      return ok()
    },
  )

  app.post<{ Body: PageBody }>('/video/getCourseVideoCommentList', { schema: { body: pageBody } }, async (req) =>
    ok(commentPage(db, req.body.courseId, req.body)),
  )

  app.post<{ Body: CommentBody }>(
    '/video/saveCourseVideoComment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['courseId'],
          properties: { courseId: id, commentDesc: { type: 'string' }, commentStar: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const star = req.body.commentStar ?? 0
      const desc = (req.body.commentDesc ?? '').trim()
      if (star < 1 || star > 5) refuse('请评分')
      if (!desc) refuse('请输入评论')
      if (desc.length > MAX_COMMENT) refuse(`评论不能超过${MAX_COMMENT}字`)
      addComment(db, req.userId, req.body.courseId, star, desc)
      return ok()
    },
  )

  app.post<{ Body: PageBody }>('/video/getCourseVideoResourceList', { schema: { body: pageBody } }, async (req) =>
    ok(materialPage(db, signer, req.userId, req.body.courseId, req.body)),
  )
}

export default videoRoutes
