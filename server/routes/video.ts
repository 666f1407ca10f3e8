import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { GuestReplies, LearnerReplies } from '../lib/guestReplies.ts'
import { mediaSigner } from '../repositories/mediaAddresses.ts'
import { authorisePlay, courseDetail, downloadAddress, downloadRights, savePosition, schedule } from '../repositories/video.ts'
import { addComment, commentPage } from '../repositories/videoComments.ts'
import { materialPage } from '../repositories/videoMaterials.ts'
import * as S from '../schemas/video.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'

const MAX_COMMENT = TEXT_LIMITS.commentDesc
const MAX_SCHEDULES_KEPT = 1024

/** Video study: course detail, schedule, playback authorisation, positions, comments, materials. */
const videoRoutes: RoutePlugin = (app, { db, settings }) => {
  const signer = mediaSigner(settings.media)

  app.post('/video/getCourseVideoDetail', { schema: S.getCourseVideoDetail }, async (req) => ok(courseDetail(db, req.userId, req.body.courseId)))

  // A learner asks for a schedule again and again while studying: it is made once per change of
  // their access, positions or last lesson, of the course's tree, and per expiry step of its addresses.
  const schedules = new LearnerReplies(db, MAX_SCHEDULES_KEPT)
  app.post('/video/getCourseVideoCourse', { schema: S.getCourseVideoCourse }, async (req, reply) => {
    const userId = req.userId
    const courseId = req.body.courseId
    const expires = signer.playExpiry()
    // JSON.stringify is what the service's serializer does with an envelope.
    const make = () => JSON.stringify(ok(schedule(db, signer, userId, courseId, expires)))
    return GuestReplies.send(reply, schedules.answer(userId, `schedule:${courseId}`, make, String(expires)), undefined, false)
  })

  app.post(
    '/ttysdd/play',
    { schema: S.play },
    // The reply carries a fresh signed address: the player asks again once its address has expired.
    async (req) => ok(authorisePlay(db, signer, req.userId, req.body.unitDetailId)),
  )

  // Our own: an address for fetching the whole lesson to keep, for learners who may play it.
  app.post('/ttysdd/downloadUrl', { schema: S.downloadUrl }, async (req) => ok(downloadAddress(db, signer, req.userId, req.body.unitDetailId)))

  // Our own: whether the lessons a learner keeps on the device are still theirs to play, checked
  // again whenever the device is online.
  app.post('/ttysdd/downloadRights', { schema: S.downloadRights }, async (req) => ok(downloadRights(db, req.userId, req.body.unitDetailIds.split(',').map(Number))))

  app.post('/ttysdd/saveSeek', { schema: S.saveSeek }, async (req) => {
    savePosition(db, req.userId, req.body.unitDetailId, req.body.position)
    return ok()
  })

  app.post('/video/getCourseVideoCommentList', { schema: S.getCourseVideoCommentList }, async (req) => ok(commentPage(db, req.body.courseId, req.body)))

  app.post('/video/saveCourseVideoComment', { schema: S.saveCourseVideoComment }, async (req) => {
    const star = req.body.commentStar ?? 0
    const desc = (req.body.commentDesc ?? '').trim()
    if (star < 1 || star > 5) refuse('请评分')
    if (!desc) refuse('请输入评论')
    if (desc.length > MAX_COMMENT) refuse(`评论不能超过${MAX_COMMENT}字`)
    addComment(db, req.userId, req.body.courseId, star, desc)
    return ok()
  })

  app.post('/video/getCourseVideoResourceList', { schema: S.getCourseVideoResourceList }, async (req) => ok(materialPage(db, signer, req.userId, req.body.courseId, req.body)))
}

export default videoRoutes
