import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'

/**
 * Set while writes made offline wait on the device: the queue's code is loaded only then. It
 * belongs to the device, not to a session: a sign-out keeps it, so what a learner left is sent
 * at their next session.
 */
export const QUEUED_FLAG = STORAGE_KEYS.offlineQueued

/** Raised with the question ids whose grades the service refused when they were sent later. */
export const GRADE_REFUSED_EVENT = 'offlineGradeRefused'

export const hasQueuedWrites = (): boolean => storage.get(QUEUED_FLAG) === true
