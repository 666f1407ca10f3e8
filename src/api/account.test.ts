import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { TEST_DEMO } from '../../server/test/helper'
import { serveApp } from '@/test/service'
import { removeToken, setToken } from '@/utils/auth'
import { getSmsCode, login } from './user'
import { getSmsCodeReg, getUserInfo, register, resetPwd, updateUserInfo } from './account'
import { getChildrenList, getSchoolList } from './category'
import { deleteUserAddress, getUserAddressList, saveUserAddress } from './address'

let service: RunningService
beforeEach(async () => {
  removeToken()
  service = await serveApp()
})
afterEach(() => service.close())

const device = { deviceId: 'test-device', deviceName: 'Pixel 7' }

describe('account endpoint functions against the stand-in', () => {
  it('registers with a school path read through getSchoolList and getChildrenList (a GET with parentId in the query)', async () => {
    const [school] = (await getSchoolList()).data
    const [major] = (await getChildrenList({ parentId: school.categoryId })).data
    const [direction] = (await getChildrenList({ parentId: String(major.categoryId) })).data
    await getSmsCodeReg({ phoneNumber: '13600006666', ...device })
    await register({
      phoneNumber: '13600006666',
      phoneCode: service.sms.lastCode('13600006666')!,
      nickName: '孙悦',
      userName: 'sunyue2026',
      passWord: 'sunyue123',
      rePassWord: 'sunyue123',
      avatar: '/img/appImages/logo.png',
      shoolId: school.categoryId,
      shoolName: school.categoryName,
      majorId: major.categoryId,
      majorName: major.categoryName,
      directionId: direction.categoryId,
      directionName: direction.categoryName,
      deviceInfo: '{}',
    })
    setToken(await service.signIn('sunyue2026', 'sunyue123'))
    expect((await getUserInfo()).data).toMatchObject({ nickName: '孙悦', shoolName: school.categoryName, directionName: direction.categoryName })
  })

  it('recovers a password: the proof (no deviceInfo) answers a token that resetPwd sends as bearer', async () => {
    await getSmsCode({ phoneNumber: TEST_DEMO.phone, ...device })
    const proof = await login({ phoneNumber: TEST_DEMO.phone, phoneCode: service.sms.lastCode(TEST_DEMO.phone)!, ...device, loginType: 2 })
    await resetPwd({ ...device, passWord: 'recovered9', rePassWord: 'recovered9', token: proof.token! })
    await expect(resetPwd({ ...device, passWord: 'again12345', rePassWord: 'again12345', token: proof.token! })).rejects.toBe(601)
    expect(await service.signIn(TEST_DEMO.userName, 'recovered9')).toBeTruthy()
  })

  it('saves the profile record as getUserInfo sent it and keeps edited text unchanged', async () => {
    setToken(await service.signIn())
    const me = (await getUserInfo()).data
    await updateUserInfo({ ...me, nickName: '李晓明 😀 100%' })
    expect((await getUserInfo()).data.nickName).toBe('李晓明 😀 100%')
  })

  it('adds, lists and deletes an address as form and JSON posts', async () => {
    setToken(await service.signIn())
    await saveUserAddress({
      signerName: '孙悦',
      signerPhone: '13600006666',
      provinceId: '510000',
      provinceStr: '四川省',
      cityId: '510100',
      cityStr: '成都市',
      districtId: '510107',
      districtsStr: '武侯区',
      address: '一环路南一段24号',
      fullAddress: '四川省成都市武侯区一环路南一段24号',
      defaultAddress: 1,
    })
    const { rows, total } = (await getUserAddressList({ pageNum: 1, pageSize: 15 })).data
    expect(rows[0]).toMatchObject({ fullAddress: '四川省成都市武侯区一环路南一段24号', defaultAddress: 1 })
    expect(rows.filter((r) => r.defaultAddress === 1)).toHaveLength(1)
    await deleteUserAddress({ addressId: rows[0].addressId! })
    expect((await getUserAddressList({ pageNum: 1, pageSize: 15 })).data.total).toBe(total - 1)
  })
})
