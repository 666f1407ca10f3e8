import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { serveApp } from '@/test/service'
import { removeToken, setToken } from '@/utils/auth'
import { dfasoaie, homeData } from './home'
import { collect } from './collect'
import { exchange } from './courseCard'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(async () => {
  removeToken()
  await service.close()
})

describe('home endpoint functions against the stand-in', () => {
  it('homeData sends a form with the empty category of the first load and returns the whole envelope', async () => {
    const res = await homeData({ pageNum: 1, pageSize: 15, categoryType: 1, categoryId: '' })
    expect(res.code).toBe(200)
    expect(res.data.classList?.[0]).toEqual({ detailDtoName: '推荐', jumpUrl: '1' })
    expect(res.data.floorList?.length).toBeGreaterThan(0)
    expect(res.data.recommendDetailList?.rows).toHaveLength(15)
  })

  it('homeData with isRecommend reads the next page only', async () => {
    const res = await homeData({ pageNum: 2, pageSize: 15, categoryType: 1, categoryId: '2', isRecommend: 1 })
    expect(res.data.floorList).toBeUndefined()
    expect(res.data.recommendDetailList?.rows.length).toBe(15)
  })

  it('collect sends its flag as a JSON boolean, and the footer follows', async () => {
    await collect({ is_collect: true, dataId: '3', dataType: 3 })
    const on = await homeData({ pageNum: 1, pageSize: 15, categoryType: 1, categoryId: '3' })
    expect(on.data.endMoudleDto).toMatchObject({ is_collect: true, data_type: 3 })
    await collect({ is_collect: false, dataId: '3', dataType: 3 })
    const off = await homeData({ pageNum: 1, pageSize: 15, categoryType: 1, categoryId: '3' })
    expect(off.data.endMoudleDto?.is_collect).toBe(false)
  })

  it('exchange returns the redeemed course as a jump item; a refusal rejects with its code', async () => {
    const res = await exchange({ cardCode: 'LMJZ2026C001' })
    expect(res.data).toEqual({ jumpType: 1, jumpUrl: '3047', courseName: '综合素质真题题库' })
    await expect(exchange({ cardCode: 'LMJZ2026C001' })).rejects.toBe(601)
  })

  it('dfasoaie sends the device information as a form field', async () => {
    await dfasoaie({ deviceInfo: JSON.stringify({ deviceModel: 'iPhone15,2', windowWidth: 393 }) })
    const row = service.db.prepare('SELECT device_info FROM device_reports').get() as { device_info: string }
    expect(JSON.parse(row.device_info)).toEqual({ deviceModel: 'iPhone15,2', windowWidth: 393 })
  })
})
