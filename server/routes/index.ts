import type { RoutePlugin } from '../lib/context.ts'
import userRoutes from './user.ts'
import versionRoutes from './version.ts'
import uploadRoutes from './upload.ts'

/** Every service area, registered under the service prefix. One line per area. */
export const routes: RoutePlugin[] = [
  userRoutes,
  versionRoutes,
  uploadRoutes,
]
