import { describe, expect, it } from 'vitest'
import { questionRequest, sheetParams } from './questionRequest'

describe('question request', () => {
  // The form body is written in key order: unitDetailId, unitDetailType and again lead in every situation.
  it.each([
    ['chapter practice, opening', { unitDetailType: '1', pageFrom: '5' }, false, ['unitDetailId', 'unitDetailType', 'again']],
    ['a test, moving', { unitDetailType: '2', pageFrom: '1' }, undefined, ['unitDetailId', 'unitDetailType']],
    ['a wrong-book entry, opening', { unitDetailType: '3', pageFrom: '2', courseId: '2001' }, false, ['unitDetailId', 'unitDetailType', 'again', 'courseId']],
    ['a wrong-book entry, moving', { unitDetailType: '3', pageFrom: '8' }, undefined, ['unitDetailId', 'unitDetailType', 'courseId']],
  ])('%s sends its fields in order', (_case, urlParams, again, keys) => {
    const data = questionRequest(sheetParams({ unitDetailId: '6', ...urlParams }), '6', again)
    expect(Object.keys(data)).toEqual(keys)
  })
})
