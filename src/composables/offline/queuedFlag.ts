import { storage } from '@/platform/storage'

/** Set while writes made offline wait on the device: the queue's code is loaded only then. */
export const QUEUED_FLAG = 'offlineQueued'

export const hasQueuedWrites = (): boolean => storage.get(QUEUED_FLAG) === true
