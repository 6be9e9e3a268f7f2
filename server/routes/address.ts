/*
 * Lets a signed-in user list, read, add, edit and delete delivery addresses and pick the default
 * one. Each handler passes the session's user id to the database functions along with any address
 * id, and turns a miss into a refusal. Adding also goes through a submit key, so a form sent twice
 * yields the address already made. The domain can also copy the demo account's addresses to
 * another user.
 */
import { Type } from '@sinclair/typebox'
import { ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { signedIn } from '../context.js'
import type { Domain } from '../domains.js'
import { SubmitKeyField, keepWithKey, madeBefore } from '../write-keys.js'
import { BAD_ADDRESS_ID, NO_SUCH_ADDRESS, TOO_MANY_ADDRESSES, addressIdOf, checkAddress } from '../addresses.js'
import {
  addAddress,
  copyAddresses,
  deleteAddress,
  findAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
} from '../db/addresses.js'

/**
 * At most 15 digits, so the id is below 2^53 and fits a JavaScript number exactly.
 */
const IdParams = Type.Object({
  addressId: Text('地址编号', { pattern: '^\\d{1,15}$', msg: BAD_ADDRESS_ID }),
})

// The id comes as the server gave it, a number or its text; the handler reads it.
const AnyId = Maybe(Type.Unknown({ label: '地址编号' }))

/**
 * Shared by add and edit: add does not read addressId, and edit does not read submitKey.
 */
const SaveBody = Body({
  addressId: AnyId,
  recipientName: Text('收货人'),
  phone: Text('手机号码'),
  city: Text('所在地区'),
  address: Text('详细地址'),
  isDefault: Type.Integer({ label: '默认地址标记', minimum: 0, maximum: 1, msg: '默认地址标记只能是0或1' }),
  longitude: Maybe(Text('经度')),
  latitude: Maybe(Text('纬度')),
  submitKey: SubmitKeyField,
})

const DefaultBody = Body({ addressId: AnyId })

const required = { config: { auth: 'required' as const } }

export const addressDomain: Domain = {
  name: 'addresses',

  async routes(app, { ctx }) {
    app.get('/api/user/address/list', required, async (req) => {
      const rows = listAddresses(ctx.sql, signedIn(req).userId)
      return ok({ rows, total: rows.length })
    })

    // The path /list does not end up here: Fastify prefers a fixed path over a parameter.
    app.get('/api/user/address/:addressId', { ...required, schema: { params: IdParams } }, async (req) => {
      const found = findAddress(ctx.sql, signedIn(req).userId, addressIdOf(req.params.addressId))
      if (!found) throw refused(NO_SUCH_ADDRESS)
      return ok({ data: found })
    })

    app.post('/api/user/address/add', { ...required, schema: { body: SaveBody } }, async (req) => {
      const userId = signedIn(req).userId
      const key = req.body.submitKey
      // Looked up before the fields are checked, so a repeat gets the first address's id even if
      // its other fields have changed since.
      const before = madeBefore(ctx.sql, userId, 'address', key)
      if (before !== undefined) return ok({ data: { addressId: before, repeated: true } }, '地址已保存')
      const fields = checkAddress(req.body)
      const id = keepWithKey(ctx.sql, userId, 'address', key, () => {
        const made = addAddress(ctx.sql, userId, fields, ctx.now())
        // null means the account has reached its limit. Throwing inside the callback leaves it
        // with no id to return for the key.
        if (made === null) throw refused(TOO_MANY_ADDRESSES)
        return made
      })
      return ok({ data: { addressId: id, repeated: false } })
    })

    app.put('/api/user/address/edit', { ...required, schema: { body: SaveBody } }, async (req) => {
      const addressId = addressIdOf(req.body.addressId)
      const fields = checkAddress(req.body)
      // A falsy result means this user has no such address; setDefaultAddress and deleteAddress
      // below are read the same way.
      if (!updateAddress(ctx.sql, signedIn(req).userId, addressId, fields)) throw refused(NO_SUCH_ADDRESS)
      return ok()
    })

    app.post('/api/user/address/setDefaultAddress', { ...required, schema: { body: DefaultBody } }, async (req) => {
      if (!setDefaultAddress(ctx.sql, signedIn(req).userId, addressIdOf(req.body.addressId))) throw refused(NO_SUCH_ADDRESS)
      return ok()
    })

    app.delete('/api/user/address/del/:addressId', { ...required, schema: { params: IdParams } }, async (req) => {
      if (!deleteAddress(ctx.sql, signedIn(req).userId, addressIdOf(req.params.addressId))) throw refused(NO_SUCH_ADDRESS)
      return ok()
    })
  },

  // Copies from the demo user to userId; mind the order of the two ids.
  copyDemoAccount(ctx, demoUserId, userId) {
    copyAddresses(ctx.sql, demoUserId, userId)
  },
}
