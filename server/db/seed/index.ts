import type { SeedStep } from '../types.ts'
import * as users from './010-users.ts'
import * as catalog from './020-catalog.ts'
import * as home from './030-home.ts'
import * as video from './040-video.ts'
import * as bank from './060-bank.ts'
import * as exam from './061-exam.ts'
import * as account from './070-account.ts'
import * as news from './070-news.ts'
import * as notice from './071-notice.ts'
import * as search from './072-search.ts'
import * as feedback from './080-feedback.ts'

/**
 * The seed steps in the order they run, imported statically: a module loaded by a dynamic import at
 * service start is compiled by every test worker at once, and one of them could read another's
 * half-written compile output.
 */
export const SEED_STEPS: Record<string, SeedStep> = {
  '010-users.ts': users,
  '020-catalog.ts': catalog,
  '030-home.ts': home,
  '040-video.ts': video,
  '060-bank.ts': bank,
  '061-exam.ts': exam,
  '070-account.ts': account,
  '070-news.ts': news,
  '071-notice.ts': notice,
  '072-search.ts': search,
  '080-feedback.ts': feedback,
}
