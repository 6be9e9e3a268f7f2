// The address book's rows. Every read and write names the owner, so one user's address is never
// reached through another's session.
import { tx, type Sql } from './index.js'
import { formatTime } from '../time.js'
import { MAX_ADDRESSES, successorDefault, type AddressFields } from '../addresses.js'

/** An address as the API sends it. */
export interface AddressRow {
  addressId: number
  recipientName: string
  phone: string
  city: string
  address: string
  isDefault: number
  gender: string
  tagName: string
  longitude: string
  latitude: string
  createTime: string
}

interface Stored {
  address_id: number
  recipient_name: string
  phone: string
  city: string
  address: string
  is_default: number
  gender: string
  tag_name: string
  longitude: string
  latitude: string
  create_time: string
}

const rowOf = (r: Stored): AddressRow => ({
  addressId: r.address_id,
  recipientName: r.recipient_name,
  phone: r.phone,
  city: r.city,
  address: r.address,
  isDefault: r.is_default,
  gender: r.gender,
  tagName: r.tag_name,
  longitude: r.longitude,
  latitude: r.latitude,
  createTime: r.create_time,
})

/** All of the user's addresses, newest first. */
export function listAddresses(sql: Sql, userId: number): AddressRow[] {
  const rows = sql.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY address_id DESC').all(userId) as Stored[]
  return rows.map(rowOf)
}

export function findAddress(sql: Sql, userId: number, addressId: number): AddressRow | undefined {
  const r = sql.prepare('SELECT * FROM addresses WHERE user_id = ? AND address_id = ?').get(userId, addressId) as Stored | undefined
  return r && rowOf(r)
}

export function countAddresses(sql: Sql, userId: number): number {
  return (sql.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
}

function clearDefault(sql: Sql, userId: number): void {
  sql.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

function markDefault(sql: Sql, userId: number, addressId: number): void {
  sql.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND address_id = ?').run(userId, addressId)
}

/**
 * A user's first address is the default; one saved as the default takes the mark from the
 * others. Null when the user already keeps the most addresses allowed.
 */
export function addAddress(sql: Sql, userId: number, fields: AddressFields, now: number): number | null {
  return tx(sql, () => {
    const count = countAddresses(sql, userId)
    if (count >= MAX_ADDRESSES) return null
    const isDefault = fields.isDefault === 1 || count === 0
    if (isDefault) clearDefault(sql, userId)
    const { lastInsertRowid } = sql
      .prepare(
        `INSERT INTO addresses (user_id, recipient_name, phone, city, address, is_default, longitude, latitude, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, fields.recipientName, fields.phone, fields.city, fields.address, isDefault ? 1 : 0, fields.longitude, fields.latitude, formatTime(now))
    return Number(lastInsertRowid)
  })
}

/** False when the user has no such address. */
export function updateAddress(sql: Sql, userId: number, addressId: number, fields: AddressFields): boolean {
  return tx(sql, () => {
    if (!findAddress(sql, userId, addressId)) return false
    if (fields.isDefault === 1) clearDefault(sql, userId)
    sql
      .prepare(
        `UPDATE addresses SET recipient_name = ?, phone = ?, city = ?, address = ?, is_default = ?, longitude = ?, latitude = ?
         WHERE user_id = ? AND address_id = ?`,
      )
      .run(fields.recipientName, fields.phone, fields.city, fields.address, fields.isDefault, fields.longitude, fields.latitude, userId, addressId)
    return true
  })
}

export function setDefaultAddress(sql: Sql, userId: number, addressId: number): boolean {
  return tx(sql, () => {
    if (!findAddress(sql, userId, addressId)) return false
    clearDefault(sql, userId)
    markDefault(sql, userId, addressId)
    return true
  })
}

/** Deleting the default hands the mark to the most recently added remaining address. */
export function deleteAddress(sql: Sql, userId: number, addressId: number): boolean {
  return tx(sql, () => {
    const gone = findAddress(sql, userId, addressId)
    if (!gone) return false
    sql.prepare('DELETE FROM addresses WHERE user_id = ? AND address_id = ?').run(userId, addressId)
    if (gone.isDefault === 1) {
      const next = successorDefault(listAddresses(sql, userId))
      if (next !== undefined) markDefault(sql, userId, next)
    }
    return true
  })
}

/** A fresh account gets copies of another account's addresses, in the same order. */
export function copyAddresses(sql: Sql, fromUserId: number, toUserId: number): void {
  sql
    .prepare(
      `INSERT INTO addresses (user_id, recipient_name, phone, city, address, is_default, gender, tag_name, longitude, latitude, create_time)
       SELECT ?, recipient_name, phone, city, address, is_default, gender, tag_name, longitude, latitude, create_time
       FROM addresses WHERE user_id = ? ORDER BY address_id`,
    )
    .run(toUserId, fromUserId)
}
