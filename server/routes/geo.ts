import { badInput, ok, refused } from '../errors.js'
import { queryNumber, queryText } from '../input.js'
import { gazetteer } from '../data/gazetteer.js'
import { matchPlace, nearestPlace, searchPlaces } from '../geo.js'
import type { ApiRoutes } from '../context.js'

const MAX_ADDRESS_CHARS = 200
const MAX_KEYWORD_CHARS = 50

export const geoRoutes: ApiRoutes = async (app) => {
  // Coordinates in, address out.
  app.get('/common/codeByAddress', async (req) => {
    const lat = queryNumber(req.query, 'lat', '纬度', -90, 90)
    const lng = queryNumber(req.query, 'lng', '经度', -180, 180)
    const p = nearestPlace(gazetteer, lat, lng)
    if (!p) throw refused('未找到该位置的地址')
    return ok({ data: { formatted_address: p.formatted_address, address: p.address, name: p.name } })
  })

  // Address in, coordinates out.
  app.get('/common/addressByCode', async (req) => {
    const address = (queryText(req.query, 'address') ?? '').trim()
    if (!address) throw badInput('地址不能为空')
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
  app.get('/common/placeSearch', async (req) => {
    const keyword = (queryText(req.query, 'keyword') ?? '').trim()
    if (Array.from(keyword).length > MAX_KEYWORD_CHARS) throw badInput(`搜索关键词不能超过${MAX_KEYWORD_CHARS}个字`)
    const q = req.query as Record<string, unknown>
    const hasPosition = (q.lat !== undefined && q.lat !== '') || (q.lng !== undefined && q.lng !== '')
    if (!keyword && !hasPosition) throw badInput('请输入搜索关键词或位置')
    const position = hasPosition
      ? { lat: queryNumber(req.query, 'lat', '纬度', -90, 90), lng: queryNumber(req.query, 'lng', '经度', -180, 180) }
      : {}
    return ok({ data: searchPlaces(gazetteer, { keyword, ...position }) })
  })
}
