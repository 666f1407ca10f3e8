import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'
import { areaTable } from '../../lib/areaTable.ts'

interface TreeData {
  schools: { name: string; majors: { name: string; directions: string[] }[] }[]
}

interface DemoData {
  profile: { school: string; major: string; direction: string; examDate: string; examNum: string }
  addresses: { signerName: string; signerPhone: string; provinceId: string; cityId: string; districtId: string; address: string; defaultAddress: 0 | 1 }[]
}

function seedTree(db: DB): Map<string, number> {
  const insert = db.prepare('INSERT INTO edu_categories (parent_id, level, category_name, sort) VALUES (?, ?, ?, ?)')
  const ids = new Map<string, number>()
  const add = (parent: number | null, level: number, name: string, sort: number) => Number(insert.run(parent, level, name, sort).lastInsertRowid)
  readSeedData<TreeData>('edu-categories.json').schools.forEach((school, i) => {
    const schoolId = add(null, 1, school.name, i)
    ids.set(school.name, schoolId)
    school.majors.forEach((major, j) => {
      const majorId = add(schoolId, 2, major.name, j)
      ids.set(`${school.name}/${major.name}`, majorId)
      major.directions.forEach((direction, k) => ids.set(`${school.name}/${major.name}/${direction}`, add(majorId, 3, direction, k)))
    })
  })
  return ids
}

/** The school tree, and the demo learner's study choice and delivery addresses. */
export function seed(db: DB, settings: SeedSettings): void {
  const ids = seedTree(db)
  const demo = readSeedData<DemoData>('account-demo.json')
  const user = db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(settings.demo.userName) as { user_id: number } | undefined
  if (!user) return
  const { school, major, direction, examDate, examNum } = demo.profile
  db.prepare(
    `UPDATE users SET shool_id = ?, shool_name = ?, major_id = ?, major_name = ?, direction_id = ?, direction_name = ?,
       exam_date = ?, exam_num = ? WHERE user_id = ?`,
  ).run(
    String(ids.get(school)),
    school,
    String(ids.get(`${school}/${major}`)),
    major,
    String(ids.get(`${school}/${major}/${direction}`)),
    direction,
    examDate,
    examNum,
    user.user_id,
  )
  const area = areaTable()
  const insert = db.prepare(
    `INSERT INTO user_addresses (user_id, signer_name, signer_phone, province_id, province_str, city_id, city_str,
       district_id, districts_str, address, full_address, default_address, created_at)
     VALUES (@userId, @signerName, @signerPhone, @provinceId, @provinceStr, @cityId, @cityStr, @districtId, @districtsStr,
       @address, @fullAddress, @defaultAddress, @now)`,
  )
  demo.addresses.forEach((a, i) => {
    const [provinceStr, cityStr, districtsStr] = [area[a.provinceId], area[a.cityId], area[a.districtId]]
    insert.run({
      ...a,
      userId: user.user_id,
      provinceStr,
      cityStr,
      districtsStr,
      fullAddress: provinceStr + cityStr + districtsStr + a.address,
      now: Date.now() - (demo.addresses.length - i) * 1000,
    })
  })
}
