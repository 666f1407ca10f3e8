import { describe, expect, it } from 'vitest'
import { profileProblem } from './profileChecks'

const full = { avatar: '/img/a.png', nickName: '李晓明', shoolName: '北京大学', qq: '285716403', majorName: '', directionName: '' }

describe('profile checks', () => {
  it.each([
    [{}, ''],
    [{ avatar: '' }, '请上传头像'],
    [{ nickName: '', shoolName: '' }, '请输入姓名'],
    [{ shoolName: '' }, '请填写目标学校'],
    [{ qq: '' }, '请填写QQ'],
  ])('%o → %o (major and direction are optional)', (fields, problem) => {
    expect(profileProblem({ ...full, ...fields })).toBe(problem)
  })
})
