// The household pages' built-in content: banners, tiles, hot services, the three short lists
// and the detail records, with the paths their taps open.
export type HouseholdType = 'cleaning' | 'repair' | 'recycle'

/**
 * A tile carries its finished path, so a tap needs no id or type. Cards and items get theirs from
 * detailPath.
 */
export interface HouseholdServiceTile {
  name: string
  icon: string
  path: string
}

export interface HouseholdHotService {
  id: number
  name: string
  price: number
  /**
   * Written in the card list, not read from the record. Service 101 has 4.8 in both places, and a
   * change to one leaves the other as it was.
   */
  rating: number
  orderCount: number
  image: string
  /** The record its card opens. */
  type: HouseholdType
}

/**
 * Holds no type: the section around the item supplies the one detailPath needs.
 */
export interface HouseholdServiceItem {
  id: number
  name: string
  description: string
  price: number
  image: string
}

export interface HouseholdReview {
  userName: string
  avatar: string
  /**
   * May be a fraction; the records include 4.5 and 4.8.
   */
  rating: number
  time: string
  content: string
  /**
   * Empty when the review has no photos, so its length can be read without a check.
   */
  images: string[]
}

export interface HouseholdServiceDetail {
  /**
   * A number in RECORDS. bookingPath takes a string as well and encodes either.
   */
  id: number | string
  name: string
  price: number
  /**
   * Says what the price covers or what may change it: the 99 of 空调维修 pays for the inspection, with
   * repair and parts charged separately.
   */
  priceDesc: string
  rating: number
  image: string
  /** Plain-text paragraphs, built in: drawn as text, so no markup of any kind can reach the page. */
  description: readonly string[]
  serviceScope: string[]
  serviceProcess: { title: string; desc: string }[]
  reviews: HouseholdReview[]
}

export const DETAIL_PATH = '/household/pages/detail'
/**
 * The wording for an opening where getServiceDetail gives null.
 */
export const MISSING_SERVICE = '该服务不存在或已下架'
export const LIST_PATH = '/household/pages/list'
export const BOOKING_PATH = '/household/pages/booking'

export const BANNERS: readonly { image: string }[] = [
  { image: '/static/images/banner/banner1.jpg' },
  { image: '/static/images/banner/banner2.jpg' },
  { image: '/static/images/banner/banner3.jpg' },
]

/**
 * The first three paths name a type without an id, so each opens that type's first record: 101,
 * 201 or 301. The last leaves the detail page out and has no query.
 */
export const SERVICE_TILES: readonly HouseholdServiceTile[] = [
  { name: '家庭保洁', icon: '/static/images/icons/cleaning.png', path: DETAIL_PATH + '?type=cleaning' },
  { name: '上门维修', icon: '/static/images/icons/repair.png', path: DETAIL_PATH + '?type=repair' },
  { name: '家电回收', icon: '/static/images/icons/recycle.png', path: DETAIL_PATH + '?type=recycle' },
  { name: '全部服务', icon: '/static/images/icons/all.png', path: '/household/pages/all' },
]

const AVATAR = '/static/images/profile.jpg'

/**
 * Order matters here. The first record of a type is the one a type alone opens, and the sections
 * list their items in this order, so a new cleaning record placed above 101 would take over the
 * cleaning tile. Ids must be unique across all types, because an id without a type is looked up in
 * the whole list and the first match wins.
 */
const RECORDS: readonly (HouseholdServiceDetail & { id: number; type: HouseholdType })[] = [
  {
    id: 101,
    type: 'cleaning',
    name: '日常保洁',
    price: 158,
    priceDesc: '根据房屋面积和服务时长可能有所调整',
    rating: 4.8,
    image: '/static/images/products/cleaning1.jpg',
    description: [
      '日常保洁由持证保洁师上门服务，自带专业工具和环保清洁剂，按标准流程完成全屋除尘、擦拭和地面清洁。',
      '服务按3小时起约，面积较大或需加时可在预约时说明，保洁师到场后确认服务内容再开始作业。',
    ],
    serviceScope: ['卧室、客厅：家具表面除尘擦拭', '厨房：灶台、台面、水槽清洁', '卫生间：洗手台、马桶、淋浴区清洁', '地面：吸尘、拖地、踢脚线擦拭', '家具：柜门、桌椅、门把手消毒擦拭'],
    serviceProcess: [
      { title: '预约下单', desc: '选择服务时间并填写上门地址' },
      { title: '专员上门', desc: '保洁师按约定时间准时到达' },
      { title: '专业服务', desc: '按标准流程逐个房间清洁' },
      { title: '验收评价', desc: '您检查满意后确认并评价' },
    ],
    reviews: [
      { userName: '王女士', avatar: AVATAR, rating: 5, time: '2024-05-12', content: '阿姨很细心，厨房油污清理得很干净，下次还约。', images: ['/static/images/products/review1.jpg', '/static/images/products/review2.jpg'] },
      { userName: '李先生', avatar: AVATAR, rating: 4.5, time: '2024-04-28', content: '准时上门，整体干净，阳台角落可以再仔细一点。', images: [] },
    ],
  },
  {
    id: 201,
    type: 'repair',
    name: '空调维修',
    price: 99,
    priceDesc: '检测费用，维修及配件费用另计',
    rating: 4.7,
    image: '/static/images/products/repair1.jpg',
    description: [
      '空调维修由持证技师上门检测，覆盖挂机、柜机和中央空调，常见故障当场排查并给出维修方案。',
      '上门检测收取基础费用，维修和更换配件前技师会先报价，您确认后再施工，配件提供保修。',
    ],
    serviceScope: ['不制冷或制冷效果差', '室内机漏水、外机滴水', '运行异响或震动', '无法开机或频繁停机', '故障代码排查，空调清洗与日常保养'],
    serviceProcess: [
      { title: '预约下单', desc: '描述故障现象并选择上门时间' },
      { title: '技师上门', desc: '技师到场检测并找出故障原因' },
      { title: '报价确认', desc: '说明维修方案和费用，您确认后施工' },
      { title: '维修完成', desc: '试机正常后结算并提供保修' },
    ],
    reviews: [
      { userName: '陈先生', avatar: AVATAR, rating: 5, time: '2024-06-03', content: '师傅很专业，半小时就找到漏水原因并修好了。', images: ['/static/images/products/review3.jpg'] },
      { userName: '赵女士', avatar: AVATAR, rating: 4, time: '2024-05-20', content: '上门及时，价格透明，就是配件要等一天。', images: [] },
    ],
  },
  {
    id: 301,
    type: 'recycle',
    name: '旧冰箱回收',
    price: 50,
    priceDesc: '根据冰箱型号和新旧程度报价',
    rating: 4.9,
    image: '/static/images/products/recycle1.jpg',
    description: [
      '旧冰箱回收提供免费上门评估，回收员根据品牌、型号、容量和使用年限现场报价，价格满意再回收。',
      '回收员负责拆运下楼，当场付款；回收的冰箱交由有资质的企业拆解，制冷剂按环保要求处理。',
    ],
    serviceScope: ['回收海尔、美的、容声、西门子等各品牌冰箱', '免费上门评估报价', '专人搬运下楼，无需自行拆运', '现场确认价格，当场付款', '交由正规企业环保拆解处理'],
    serviceProcess: [
      { title: '在线预约', desc: '填写冰箱品牌、型号和上门地址' },
      { title: '上门评估', desc: '回收员上门查看冰箱成色' },
      { title: '报价确认', desc: '现场报价，您同意后开始搬运' },
      { title: '现场付款', desc: '搬运完成后当场支付回收款' },
    ],
    reviews: [
      { userName: '刘女士', avatar: AVATAR, rating: 5, time: '2024-06-10', content: '约好第二天就来了，报价合理，还帮忙搬下楼。', images: [] },
      { userName: '周先生', avatar: AVATAR, rating: 4.8, time: '2024-05-30', content: '流程很顺，现场就收到了钱。', images: ['/static/images/products/review4.jpg'] },
    ],
  },
  {
    id: 102,
    type: 'cleaning',
    name: '深度保洁',
    price: 258,
    priceDesc: '按房屋面积计价，重油污厨房可能加收',
    rating: 4.7,
    image: '/static/images/products/cleaning2.jpg',
    description: [
      '深度保洁由两名保洁师配合上门，针对厨房油污、卫浴水垢和平时顾不到的死角逐项处理，适合换季和长期未打扫的房屋。',
      '服务约5小时起，保洁师到场后先查看房屋状况并说明重点区域，您确认后开始作业。',
    ],
    serviceScope: ['厨房：油烟机外壳、灶台、瓷砖油污清洁', '卫生间：水垢、霉斑、地漏清理', '门窗：玻璃、窗框、窗槽清洁', '死角：床底、柜顶、踢脚线除尘', '全屋：开关面板、门把手消毒'],
    serviceProcess: [
      { title: '预约下单', desc: '填写房屋面积并选择服务时间' },
      { title: '上门查看', desc: '保洁师到场确认重点区域' },
      { title: '深度清洁', desc: '分区域逐项深度处理' },
      { title: '验收评价', desc: '您逐项检查满意后确认' },
    ],
    reviews: [{ userName: '孙女士', avatar: AVATAR, rating: 5, time: '2024-06-08', content: '厨房多年的油污都清掉了，两位阿姨干活很利索。', images: [] }],
  },
  {
    id: 202,
    type: 'repair',
    name: '水电维修',
    price: 88,
    priceDesc: '上门检测费用，材料费用另计',
    rating: 4.6,
    image: '/static/images/products/repair2.jpg',
    description: [
      '水电维修由持证电工和水工上门，处理水管漏水、龙头更换、开关插座和线路故障，常见问题当场解决。',
      '上门后先检测并报价，需要更换的材料可由师傅代购或使用您自备的，您确认后再施工。',
    ],
    serviceScope: ['水管、龙头、角阀漏水维修', '下水道、地漏疏通', '开关、插座更换', '线路跳闸、短路排查', '灯具安装与更换'],
    serviceProcess: [
      { title: '预约下单', desc: '描述问题并选择上门时间' },
      { title: '师傅上门', desc: '到场检测并找出问题所在' },
      { title: '报价确认', desc: '说明维修方案和材料费用' },
      { title: '维修完成', desc: '试水试电正常后结算' },
    ],
    reviews: [{ userName: '吴先生', avatar: AVATAR, rating: 4.5, time: '2024-05-26', content: '卫生间漏水一次修好，师傅顺手把松动的插座也紧了。', images: [] }],
  },
  {
    id: 302,
    type: 'recycle',
    name: '旧空调回收',
    price: 80,
    priceDesc: '根据空调匹数、类型和新旧程度报价',
    rating: 4.8,
    image: '/static/images/products/recycle2.jpg',
    description: [
      '旧空调回收由专业师傅上门拆机，内外机一并搬运，拆机后的孔洞做好封堵，不留后患。',
      '回收员现场根据品牌、匹数和使用年限报价，价格满意再拆机，当场付款；旧机交由有资质的企业环保处理。',
    ],
    serviceScope: ['挂机、柜机空调回收', '专业拆机，内外机一并搬运', '墙面孔洞封堵', '现场报价，当场付款', '交由正规企业环保拆解处理'],
    serviceProcess: [
      { title: '在线预约', desc: '填写空调类型和上门地址' },
      { title: '上门评估', desc: '回收员查看空调型号和成色' },
      { title: '拆机搬运', desc: '您同意报价后专业拆机' },
      { title: '现场付款', desc: '搬运完成后当场支付回收款' },
    ],
    reviews: [{ userName: '郑先生', avatar: AVATAR, rating: 5, time: '2024-06-12', content: '外机在高处，师傅带着安全绳拆的，很专业。', images: [] }],
  },
]

/**
 * The id must be in RECORDS. An unknown one gives undefined despite the assertion, and reading its
 * name below would throw while the module loads.
 */
const recordOf = (id: number) => RECORDS.find((r) => r.id === id)!

/** The hot cards: each names its record, whose name, price and picture it shows. */
export const HOT_SERVICES: readonly HouseholdHotService[] = [
  { id: 101, rating: 4.8, orderCount: 2345 },
  { id: 201, rating: 4.7, orderCount: 1987 },
  { id: 301, rating: 4.9, orderCount: 1568 },
].map(({ id, rating, orderCount }) => {
  const r = recordOf(id)
  // Taking the type from the record keeps the card's link valid, since getServiceDetail wants id
  // and type to agree.
  return { id, name: r.name, price: r.price, rating, orderCount, image: r.image, type: r.type }
})

/**
 * Keyed by record id and shown in the lists, apart from the record's long paragraphs. A new record
 * needs an entry here, or its item gets an empty description.
 */
const SHORT_DESCRIPTIONS: Record<number, string> = {
  101: '全屋除尘、擦拭、地面清洁，3小时起约',
  102: '厨房油污、卫浴水垢、死角除尘一次到位',
  201: '不制冷、漏水、异响等故障上门检测维修',
  202: '水管漏水、开关插座、线路故障快速处理',
  301: '免费上门评估，现场报价，当场付款',
  302: '专业拆机搬运，旧机环保处理',
}

/**
 * Runs while the module loads, so RECORDS and SHORT_DESCRIPTIONS must stand above the sections
 * that call it. It keeps the record order: 'cleaning' gives 101, then 102.
 */
function items(type: HouseholdType): HouseholdServiceItem[] {
  return RECORDS.filter((r) => r.type === type).map((r) => ({ id: r.id, name: r.name, description: SHORT_DESCRIPTIONS[r.id] ?? '', price: r.price, image: r.image }))
}

/**
 * Each section's type picks its items and also serves the links: detailPath for an item, morePath
 * for the whole list.
 */
export const SERVICE_SECTIONS: readonly { title: string; type: HouseholdType; label: string; items: readonly HouseholdServiceItem[] }[] = [
  { title: '家庭保洁', type: 'cleaning', label: '立即预约', items: items('cleaning') },
  { title: '上门维修', type: 'repair', label: '立即预约', items: items('repair') },
  { title: '家电回收', type: 'recycle', label: '联系回收', items: items('recycle') },
]

/**
 * Narrows a plain string from the query to the three known types; 'garden' or null fails.
 */
const isType = (type: unknown): type is HouseholdType => type === 'cleaning' || type === 'repair' || type === 'recycle'

/**
 * The record an opening names: its id (of the type, when one is given); a type alone opens that
 * type's first record. An id or a type that names no record gives null: the page says so rather
 * than showing made-up content.
 */
export function getServiceDetail(type: string | null, id: string | null): HouseholdServiceDetail | null {
  // A given id decides alone and never falls back to the type. 'repair' with '102' finds nothing,
  // because 102 is a cleaning record, while 'repair' with null or '' opens 201. Ids are compared
  // as text, so '0101' passes the digit test but matches no record. Only a null type skips the
  // type comparison.
  const record =
    id !== null && id !== ''
      ? /^\d+$/.test(id)
        ? RECORDS.find((r) => String(r.id) === id && (type === null || r.type === type))
        : undefined
      : isType(type)
        ? RECORDS.find((r) => r.type === type)
        : undefined
  if (!record) return null
  // Takes the type out, since it is not part of the detail. It needs another name because type is
  // already the parameter.
  const { type: _type, ...detail } = record
  // The spread above copies only the top level, so the reviews and scope arrays still belong to
  // RECORDS. The deep copy lets a page change its detail without altering what the next opening
  // gets.
  return structuredClone(detail)
}

/** The detail as it stands before the page picks its record. */
export function blankDetail(): HouseholdServiceDetail {
  // A new object on each call, with every list present but empty, so a page can loop over them
  // before a record is there. Id 0 names no record.
  return { id: 0, name: '', price: 0, priceDesc: '', rating: 5, image: '', description: [], serviceScope: [], serviceProcess: [], reviews: [] }
}

/** A card's or an item's detail: the id with the type of the record it stands for. */
export function detailPath(id: number, type: HouseholdType): string {
  // detailPath(102, 'cleaning') gives '/household/pages/detail?id=102&type=cleaning'. The type
  // goes in unencoded because its three possible values are plain letters.
  return `${DETAIL_PATH}?id=${encodeURIComponent(id)}&type=${type}`
}

export function morePath(type?: HouseholdType): string {
  // 'all' stands for no type given. It is not a HouseholdType, so isType would turn it down.
  return LIST_PATH + '?type=' + (type ?? 'all')
}

export function bookingPath(detail: Pick<HouseholdServiceDetail, 'id' | 'name'>, type: string | null): string {
  // Names are free text: 'A&B=C' becomes A%26B%3DC and stays one value. A null type still leaves
  // the parameter in the path, with nothing after its equals sign.
  return `${BOOKING_PATH}?id=${encodeURIComponent(detail.id)}&name=${encodeURIComponent(detail.name)}&type=${encodeURIComponent(type ?? '')}`
}
