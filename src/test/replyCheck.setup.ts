// Every reply the stand-in sent in a test must be what JSON.stringify writes of its value.
import { afterEach, expect } from 'vitest'
import { replyMismatches } from '../../server/plugins/replyCheck.ts'

afterEach(() => {
  expect(replyMismatches.splice(0), 'replies changed by their schemas').toEqual([])
})
