/*
 * Creates the address table and fills it with the demo account's addresses. The demo user must
 * already exist, because each row refers to it; the accounts migration, with its lower version,
 * sees to that. Rows go in one by one in array order, so ids follow the age of the addresses.
 */
import { DEMO_ACCOUNT } from '../../demo.js'
import type { Migration } from '../migrate.js'

// The demo account's addresses, oldest first; the last is its default.
export const DEMO_ADDRESSES = [
  {
    recipientName: '王芳', phone: '13957112345', city: '浙江省,杭州市,上城区', address: '采荷路12号采荷一区,5幢2单元301室',
    isDefault: 0, tagName: '', longitude: '120.19602', latitude: '30.26347', createTime: '2024-03-02 10:00:00',
  },
  {
    recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,滨江区', address: '江南大道228号星光国际广场,2号楼801室',
    isDefault: 0, tagName: '公司', longitude: '120.20896', latitude: '30.20738', createTime: '2024-03-03 10:00:00',
  },
  {
    recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,西湖区', address: '文三路478号华星时代广场,A座1203室',
    isDefault: 1, tagName: '家', longitude: '120.13174', latitude: '30.27834', createTime: '2024-03-04 10:00:00',
  },
] as const

export default {
  version: 4,
  name: 'addresses',
  up(sql) {
    // The partial unique index covers only rows with is_default = 1, so a user may have many
    // ordinary addresses but at most one default. Code that moves the mark must clear the old
    // default before setting the new one, or the write is refused.
    sql.exec(`
      CREATE TABLE addresses (
        -- Never reused, so the highest id is always the most recently added address.
        address_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        recipient_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        -- Province, city and district joined by commas.
        city TEXT NOT NULL,
        -- The street, and the door number after the first comma.
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        gender TEXT NOT NULL DEFAULT '',
        tag_name TEXT NOT NULL DEFAULT '',
        longitude TEXT NOT NULL DEFAULT '',
        latitude TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses (user_id, address_id);
      CREATE UNIQUE INDEX one_default_address ON addresses (user_id) WHERE is_default = 1;
    `)
    // gender is not listed and falls back to its empty default.
    const insert = sql.prepare(
      `INSERT INTO addresses (user_id, recipient_name, phone, city, address, is_default, tag_name, longitude, latitude, create_time)
       VALUES (@userId, @recipientName, @phone, @city, @address, @isDefault, @tagName, @longitude, @latitude, @createTime)`,
    )
    // The third address gets the highest id and carries the default mark.
    for (const a of DEMO_ADDRESSES) insert.run({ userId: DEMO_ACCOUNT.userId, ...a })
  },
} satisfies Migration
