import type { DB } from '../db/index.ts'
import type { Region } from '../lib/areaTable.ts'

export interface Address extends Region {
  addressId: number
  signerName: string
  signerPhone: string
  address: string
  fullAddress: string
  defaultAddress: 0 | 1
}

export type AddressFields = Omit<Address, 'addressId'>

const COLUMNS = `address_id AS addressId, signer_name AS signerName, signer_phone AS signerPhone,
  province_id AS provinceId, province_str AS provinceStr, city_id AS cityId, city_str AS cityStr,
  district_id AS districtId, districts_str AS districtsStr, address, full_address AS fullAddress,
  default_address AS defaultAddress`

/** The learner's addresses, the default first, then the newest. */
export function listAddresses(db: DB, userId: number, pageNum: number, pageSize: number): { rows: Address[]; total: number } {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE user_id = ? ORDER BY default_address DESC, address_id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNum - 1) * pageSize) as Address[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM user_addresses WHERE user_id = ?').get(userId) as { total: number }
  return { rows, total }
}

export function countAddresses(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?').get(userId) as { n: number }).n
}

export function ownsAddress(db: DB, userId: number, addressId: number): boolean {
  return db.prepare('SELECT 1 FROM user_addresses WHERE address_id = ? AND user_id = ?').get(addressId, userId) !== undefined
}

const params = (a: AddressFields) => ({
  signerName: a.signerName,
  signerPhone: a.signerPhone,
  provinceId: a.provinceId,
  provinceStr: a.provinceStr,
  cityId: a.cityId,
  cityStr: a.cityStr,
  districtId: a.districtId,
  districtsStr: a.districtsStr,
  address: a.address,
  fullAddress: a.fullAddress,
  defaultAddress: a.defaultAddress,
})

/** Adds an address or changes one of the learner's own; a new default takes the mark from the old one. */
export function saveAddress(db: DB, userId: number, a: AddressFields, addressId?: number, now = Date.now()): number {
  return db.transaction(() => {
    if (a.defaultAddress === 1) db.prepare('UPDATE user_addresses SET default_address = 0 WHERE user_id = ? AND default_address = 1').run(userId)
    if (addressId !== undefined) {
      db.prepare(
        `UPDATE user_addresses SET signer_name = @signerName, signer_phone = @signerPhone, province_id = @provinceId,
           province_str = @provinceStr, city_id = @cityId, city_str = @cityStr, district_id = @districtId,
           districts_str = @districtsStr, address = @address, full_address = @fullAddress, default_address = @defaultAddress
         WHERE address_id = @addressId AND user_id = @userId`,
      ).run({ ...params(a), addressId, userId })
      return addressId
    }
    const r = db
      .prepare(
        `INSERT INTO user_addresses (user_id, signer_name, signer_phone, province_id, province_str, city_id, city_str,
           district_id, districts_str, address, full_address, default_address, created_at)
         VALUES (@userId, @signerName, @signerPhone, @provinceId, @provinceStr, @cityId, @cityStr,
           @districtId, @districtsStr, @address, @fullAddress, @defaultAddress, @now)`,
      )
      .run({ ...params(a), userId, now })
    return Number(r.lastInsertRowid)
  })()
}

export function deleteAddress(db: DB, userId: number, addressId: number): boolean {
  return db.prepare('DELETE FROM user_addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId).changes === 1
}
