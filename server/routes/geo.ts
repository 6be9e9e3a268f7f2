/*
 * Turns coordinates into an address, an address into coordinates, and a keyword or position into a
 * list of places. The handlers check and trim the query, then search the bundled gazetteer, so no
 * outside map service is called from here. Schema patterns settle the form of a number and inRange
 * settles its limits. No sign-in is asked for in the route options.
 */
import { Type } from '@sinclair/typebox'
import { badInput, ok, refused } from '../errors.js'
import { Maybe, Text } from '../schema.js'
import { gazetteer } from '../data/gazetteer.js'
import { matchPlace, nearestPlace, searchPlaces } from '../geo.js'
import type { Domain } from '../domains.js'

const MAX_ADDRESS_CHARS = 200
const MAX_KEYWORD_CHARS = 50
/**
 * Takes "12", "12.", ".5" and "-3.25" with blanks around them. It turns away forms that Number
 * would also accept, such as "1e3" and "0x10".
 */
const DECIMAL = '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)\\s*$'

/**
 * Separate messages for the two rules let an empty value be told apart from a malformed one.
 */
const Coordinate = (label: string) =>
  Text(label, { minLength: 1, pattern: DECIMAL, msg: { minLength: `${label}不能为空`, pattern: `${label}格式不正确` } })

const CoordinatesQuery = Type.Object({ lat: Coordinate('纬度'), lng: Coordinate('经度') })
const AddressQuery = Type.Object({ address: Maybe(Text('地址')) })

/**
 * An empty text also passes and later counts as not given. The brackets keep the alternatives
 * apart, since DECIMAL brings its own anchors.
 */
const OptionalCoordinate = (label: string) => Maybe(Text(label, { pattern: `(${DECIMAL})|^$`, msg: `${label}格式不正确` }))
const PlaceSearchQuery = Type.Object({
  keyword: Maybe(Text('搜索关键词')),
  lat: OptionalCoordinate('纬度'),
  lng: OptionalCoordinate('经度'),
})

/**
 * Both limits are allowed values. The finite check matters because a very long run of digits
 * matches the pattern yet converts to Infinity.
 */
function inRange(raw: string, label: string, min: number, max: number): number {
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) throw badInput(`${label}超出范围`)
  return n
}

export const geoDomain: Domain = {
  name: 'geo',

  async routes(app) {
    // Coordinates in, address out.
    app.get('/common/codeByAddress', { schema: { querystring: CoordinatesQuery } }, async (req) => {
      const lat = inRange(req.query.lat, '纬度', -90, 90)
      const lng = inRange(req.query.lng, '经度', -180, 180)
      const p = nearestPlace(gazetteer, lat, lng)
      if (!p) throw refused('未找到该位置的地址')
      return ok({ data: { formatted_address: p.formatted_address, address: p.address, name: p.name } })
    })

    // Address in, coordinates out.
    app.get('/common/addressByCode', { schema: { querystring: AddressQuery } }, async (req) => {
      const address = (req.query.address ?? '').trim()
      if (!address) throw badInput('地址不能为空')
      // Counts code points, so a rare character stored as two UTF-16 units counts once.
      if (Array.from(address).length > MAX_ADDRESS_CHARS) throw badInput(`地址不能超过${MAX_ADDRESS_CHARS}个字`)
      const p = matchPlace(gazetteer, address)
      if (!p) throw refused('未找到该地址')
      return ok({
        data: {
          location: { lat: p.lat, lng: p.lng },
          address_components: { ...p.address_components },
          formatted_address: p.formatted_address,
        },
      })
    })

    // The map chooser's list: places matching a word, or the places nearest a position.
    app.get('/common/placeSearch', { schema: { querystring: PlaceSearchQuery } }, async (req) => {
      const keyword = (req.query.keyword ?? '').trim()
      if (Array.from(keyword).length > MAX_KEYWORD_CHARS) throw badInput(`搜索关键词不能超过${MAX_KEYWORD_CHARS}个字`)
      const lat = (req.query.lat ?? '').trim()
      const lng = (req.query.lng ?? '').trim()
      if (!keyword && !lat && !lng) throw badInput('请输入搜索关键词或位置')
      if (lat && !lng) throw badInput('经度不能为空')
      if (lng && !lat) throw badInput('纬度不能为空')
      // The checks above leave both coordinates given or both empty, so testing lat is enough.
      // These are texts, so "0" is truthy and a position on the equator is kept.
      const position = lat ? { lat: inRange(lat, '纬度', -90, 90), lng: inRange(lng, '经度', -180, 180) } : {}
      return ok({ data: searchPlaces(gazetteer, { keyword, ...position }) })
    })
  },
}
