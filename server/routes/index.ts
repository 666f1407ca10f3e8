import type { RoutePlugin } from '../lib/context.ts'
import userRoutes from './user.ts'
import baseRoutes from './base.ts'
import uploadRoutes from './upload.ts'
import feedbackRoutes from './feedback.ts'
import accountRoutes from './account.ts'
import categoryRoutes from './category.ts'
import addressRoutes from './address.ts'
import videoRoutes from './video.ts'
import homeRoutes from './home.ts'
import collectRoutes from './collect.ts'
import courseCardRoutes from './courseCard.ts'
import searchRoutes from './search.ts'
import courseListRoutes from './courseList.ts'
import newsRoutes from './news.ts'
import noticeRoutes from './notice.ts'
import courseRoutes from './course.ts'
import examRoutes from './exam.ts'

/** Every service area, registered under the service prefix. One line per area. */
export const routes: RoutePlugin[] = [
  userRoutes,
  baseRoutes,
  uploadRoutes,
  feedbackRoutes,
  accountRoutes,
  categoryRoutes,
  addressRoutes,
  videoRoutes,
  homeRoutes,
  collectRoutes,
  courseCardRoutes,
  searchRoutes,
  courseListRoutes,
  newsRoutes,
  noticeRoutes,
  courseRoutes,
  examRoutes,
]
