import type { RoutePlugin } from '../lib/context.ts'
import { clientHost } from '../lib/proxy.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { uploadKeyOf } from '../obs/index.ts'
import { describeItem, insertReport, listCategories, listReports, unknownCategories } from '../repositories/feedback.ts'
import type { DB } from '../db/index.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'
import * as S from '../schemas/feedback.ts'

export const MAX_DESC_LENGTH = TEXT_LIMITS.wrongDesc

/** Category ids as sent ("3,1,3"): each a positive integer, duplicates dropped, order kept. */
function categoryIdsOf(value: string): number[] {
  const parts = value.split(',').map((p) => p.trim())
  // An empty string splits into one empty part, which fails the pattern and is refused. '3, 1'
  // passes because the parts are trimmed; '0', '01' and '1;x' do not. Nine digits at most keep the
  // conversion to a number exact.
  if (parts.length === 0 || parts.some((p) => !/^[1-9]\d{0,8}$/.test(p))) refuse('请选择错误类别')
  return [...new Set(parts.map(Number))]
}

/** A picture of the report must be one this learner uploaded to our bucket. */
function checkPicture(db: DB, key: string | undefined, userId: number, msg: string): void {
  if (!key) refuse(msg)
  // A key without a row is refused, and so is a row whose user_id is null, since null never equals
  // the caller's id.
  const signed = db.prepare('SELECT user_id FROM obs_signed_keys WHERE object_key = ?').get(key) as { user_id: number | null } | undefined
  if (!signed || signed.user_id !== userId) refuse(msg)
}

/** Error reports: the fault categories, saving a report with its two pictures, the learner's own reports. */
const feedbackRoutes: RoutePlugin = (app, { db, settings }) => {
  app.post('/base/getErrorCategory', { schema: S.getErrorCategory }, async () => ok(listCategories(db)))

  app.post('/base/saveCourseError', { schema: S.saveCourseError }, async (request) => {
    const body = request.body
    const categoryIds = categoryIdsOf(body.categoryIdString)
    if (unknownCategories(db, categoryIds).length > 0) refuse('错误类别不存在，请重新选择')
    const check = { db, host: clientHost(request) }
    checkPicture(db, uploadKeyOf(body.wrongQ, settings, check), request.userId, '问题图片无效，请重新上传')
    checkPicture(db, uploadKeyOf(body.wrongA, settings, check), request.userId, '答案图片无效，请重新上传')
    const wrongDesc = body.wrongDesc.trim()
    if (!wrongDesc) refuse('请输入补充说明')
    if ([...wrongDesc].length > MAX_DESC_LENGTH) refuse(`补充说明不能超过${MAX_DESC_LENGTH}字`)
    const dataId = body.dataId.trim()
    if (!/^[1-9]\d{0,14}$/.test(dataId)) refuse('纠错的内容不存在')
    // An item no area's tables know (yet) still gets a report the service can answer.
    const dataDesc = describeItem(db, Number(dataId), request.userId) ?? `题目（编号${dataId}）`
    insertReport(db, { userId: request.userId, dataId, dataDesc, categoryIds, wrongQ: body.wrongQ, wrongA: body.wrongA, wrongDesc, createdAt: Date.now() })
    return ok()
  })

  app.post('/user/getCourseErrorList', { schema: S.getCourseErrorList }, async (request) => {
    const { pageNum = 1, pageSize = 15 } = request.body ?? {}
    const { rows, total } = listReports(db, request.userId, pageNum, pageSize)
    return ok(paged(rows, total))
  })
}

export default feedbackRoutes
