// Demo rows of the local services: rental houses in the demo city, the repair catalogue with one
// service per tile, and the recycling types. Prices are integer fen. Positions are GCJ-02.

export interface DemoHouse {
  title: string
  /**
   * Counts from 1 through HOUSE_REGIONS, so 3 means 西湖区; DEMO_HOUSES subtracts 1 before it reads
   * the list.
   */
  regionId: number
  community: string
  /**
   * Joined from the city, the district of `regionId` and the row's street: region 1 with 富春路308号
   * gives 杭州市上城区富春路308号.
   */
  address: string
  /** null: a position only the address can tell. */
  lat: number | null
  /**
   * Null exactly where `lat` is null in the rows below; keep the two in step, since half a
   * position cannot be placed on a map.
   */
  lng: number | null
  bedrooms: number
  /**
   * Can be 0: the shared rooms and one studio are entered as [1, 0, 1].
   */
  hall: number
  bathrooms: number
  area: number
  /**
   * Display text, not a number: the flats read as storey/total (18/32层), the villas as a range
   * (1-3层).
   */
  floor: string
  face: string
  decoration: string
  /** null: rent by negotiation. */
  rentFen: number | null
  /**
   * An `id` of HOUSE_CATEGORIES, matched by value. 2 (合租) also decides the tags.
   */
  classId: number
  /**
   * Not entered by hand: DEMO_HOUSES derives it from `classId`, so a house has either the one tag
   * 合租 or an empty list.
   */
  tags: string[]
  recommended: boolean
  /**
   * An empty string means that no number is given; several rows do this on purpose.
   */
  phone: string
  description: string
}

/**
 * Order is part of the data, because the rows refer to a district by its place here, from 1 to 13.
 * Add new districts at the end: one put in the middle would move the later houses into a
 * neighbouring district without an error, and a number past the end would print "undefined" in the
 * address.
 */
export const HOUSE_REGIONS: readonly string[] = [
  '上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区', '桐庐县', '淳安县', '建德市',
]

export const HOUSE_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: '整租' },
  { id: 2, name: '合租' },
  { id: 3, name: '公寓' },
  { id: 4, name: '别墅' },
]

/**
 * Positional, so a new column has to go to the same place in the type, in the rows and in the
 * destructuring of DEMO_HOUSES. `rooms` is bedrooms, halls, bathrooms. Rent is in yuan here and
 * becomes fen later. The two optional columns must stay last, as a row can leave off only its
 * tail.
 */
type Row = [title: string, region: number, community: string, street: string, lat: number | null, lng: number | null, rooms: [number, number, number], area: number, floor: string, face: string, decoration: string, rentYuan: number | null, classId: number, recommended?: boolean, phone?: string]

/**
 * A house's position matters as well as its content: the index decides which descriptions stay
 * blank, and housePhotos picks pictures from a 0-based house index. Inserting a row in the middle
 * shifts both for the houses after it; appending leaves the existing ones as they are.
 */
const rows: Row[] = [
  ['钱江新城 春江花月 精装三房 江景', 1, '春江花月', '富春路308号', 30.24741, 120.21418, [3, 2, 2], 138, '18/32层', '南', '精装修', 9800, 1, true, '13912345601'],
  ['望江家园 两室一厅 近地铁', 1, '望江家园', '望江东路88号', 30.23532, 120.19204, [2, 1, 1], 78, '6/18层', '南北', '简装修', 4500, 1, false, '13912345602'],
  ['景芳三区 朝南次卧 合租', 1, '景芳三区', '景芳路45号', 30.28115, 120.20376, [1, 0, 1], 16, '4/6层', '南', '简装修', 1800, 2, false, ''],
  ['湖滨 东坡路 一室公寓 拎包入住', 1, '东坡公寓', '东坡路7号', null, null, [1, 1, 1], 45, '9/20层', '东', '精装修', 5200, 3, false, '13912345604'],
  ['大关小区 两房 老小区 生活便利', 2, '大关小区', '大关路120号', 30.30518, 120.15107, [2, 1, 1], 62, '3/6层', '南', '简装修', 3600, 1, false, '13912345605'],
  ['和睦新村 主卧带阳台 合租', 2, '和睦新村', '和睦路56号', 30.30211, 120.14122, [1, 0, 1], 20, '5/7层', '南', '精装修', 2200, 2, false, '13912345606'],
  ['武林府 豪华大平层 面议', 2, '武林府', '环城北路208号', 30.27915, 120.16672, [4, 2, 3], 198, '25/30层', '南', '豪华装修', null, 1, true, '13912345607'],
  ['大悦城旁 丽水路 精装一室', 2, '运河宸园', '丽水路58号', null, null, [1, 1, 1], 52, '12/24层', '西', '精装修', 4200, 3, false, ''],
  ['文鼎苑 三室两厅 学区', 3, '文鼎苑', '文二西路18号', 30.28412, 120.11816, [3, 2, 1], 110, '8/11层', '南北', '精装修', 7800, 1, true, '13912345609'],
  ['嘉绿苑 两室 近西溪', 3, '嘉绿苑', '文二路391号', 30.28532, 120.12411, [2, 1, 1], 75, '5/6层', '南', '简装修', 5000, 1, false, '13912345610'],
  ['西溪诚园 次卧 女生合租', 3, '西溪诚园', '紫金港路21号', 30.28176, 120.07612, [1, 0, 1], 14, '10/18层', '北', '精装修', 2000, 2, false, '13912345611'],
  ['翠苑一区 一室一厅', 3, '翠苑一区', '翠苑街5号', 30.28711, 120.13011, [1, 1, 1], 40, '2/6层', '南', '简装修', 3200, 1, false, ''],
  ['华星时代广场旁 文三路 开间公寓', 3, '华星公寓', '文三路478号', null, null, [1, 0, 1], 35, '15/28层', '东南', '精装修', 3900, 3, false, '13912345613'],
  ['星耀城 一室 近江南大道', 4, '星耀城', '江南大道3850号', 30.20911, 120.21214, [1, 1, 1], 48, '20/33层', '南', '精装修', 4800, 3, true, '13912345614'],
  ['钱江湾花园 三房 江景', 4, '钱江湾花园', '闻涛路1888号', 30.21305, 120.22007, [3, 2, 2], 126, '14/26层', '北', '精装修', 8500, 1, false, '13912345615'],
  ['东方郡 两室 合租主卧', 4, '东方郡', '西兴路2333号', 30.19804, 120.20716, [1, 0, 1], 22, '7/18层', '南', '精装修', 2600, 2, false, ''],
  ['金色钱塘 两房 近市心路', 5, '金色钱塘', '市心北路1号', 30.18307, 120.26918, [2, 2, 1], 92, '9/25层', '南', '精装修', 3800, 1, false, '13912345617'],
  ['世纪花园 别墅 带花园', 5, '世纪花园', '金城路1038号', 30.17512, 120.25814, [5, 3, 4], 320, '1-3层', '南', '豪华装修', null, 4, true, '13912345618'],
  ['机场旁 空港大道 一室', 5, '空港新城公寓', '空港大道1号', null, null, [1, 1, 1], 42, '3/12层', '东', '简装修', 2300, 3, false, '13912345619'],
  ['未来科技城 海创园公寓 一室', 6, '海创园公寓', '文一西路1818号', 30.28318, 119.99512, [1, 1, 1], 46, '6/15层', '南', '精装修', 3500, 3, true, '13912345620'],
  ['良渚文化村 三房 安静', 6, '良渚文化村', '良渚街道玉鸟路1号', 30.38811, 120.03118, [3, 2, 2], 120, '3/11层', '南北', '精装修', 5600, 1, false, '13912345621'],
  ['西溪印象城旁 两室 合租次卧', 6, '五常港公寓', '五常大道181号', 30.28407, 120.04116, [1, 0, 1], 15, '8/18层', '西', '简装修', 1600, 2, false, ''],
  ['星桥北苑 两房', 7, '星桥北苑', '星桥北路66号', 30.40312, 120.24611, [2, 1, 1], 80, '4/6层', '南', '简装修', 2400, 1, false, '13912345623'],
  ['东湖花园 三室 近地铁', 7, '东湖花园', '东湖北路500号', 30.42017, 120.30115, [3, 2, 1], 105, '11/18层', '南', '精装修', 3300, 1, false, '13912345624'],
  ['金沙湖天街 精装公寓', 8, '金沙湖天街公寓', '金沙湖路100号', 30.31015, 120.32411, [1, 1, 1], 50, '16/30层', '东南', '精装修', 3600, 3, true, '13912345625'],
  ['下沙新城家园 两房 合租', 8, '下沙新城家园', '学林街200号', 30.31612, 120.34717, [1, 0, 1], 18, '5/6层', '南', '简装修', 1400, 2, false, '13912345626'],
  ['富春山居 江景三房', 9, '富春山居', '富春街道江滨西大道8号', 30.04715, 119.95518, [3, 2, 2], 135, '6/11层', '南', '精装修', 4200, 1, false, '13912345627'],
  ['富阳银泰旁 一室', 9, '金桥花苑', '金桥北路188号', 30.05416, 119.96812, [1, 1, 1], 45, '7/17层', '北', '简装修', 1900, 1, false, ''],
  ['锦城花园 两室 临安城区', 10, '锦城花园', '钱王街399号', 30.23313, 119.72516, [2, 1, 1], 85, '3/7层', '南', '简装修', 2100, 1, false, '13912345629'],
  ['青山湖畔 别墅 面议', 10, '青山湖别墅', '青山湖街道大园路1号', 30.25411, 119.80617, [4, 2, 3], 260, '1-3层', '南', '豪华装修', null, 4, false, '13912345630'],
  ['迎春小区 两房', 11, '迎春小区', '迎春南路168号', 29.79712, 119.68514, [2, 1, 1], 72, '5/6层', '南', '简装修', 1500, 1, false, '13912345631'],
  ['千岛湖 排岭新村 湖景一室', 12, '排岭新村', '新安东路66号', 29.60815, 119.04511, [1, 1, 1], 55, '4/7层', '东', '精装修', 1800, 1, true, '13912345632'],
  ['千岛湖镇 三室 度假', 12, '千岛湖镇公寓', '环湖北路100号', 29.61411, 119.03117, [3, 1, 2], 118, '8/12层', '南', '精装修', 3000, 1, false, ''],
  ['新安江 江滨花园 两室', 13, '江滨花园', '新安江街道江滨中路8号', 29.48417, 119.28015, [2, 1, 1], 88, '6/11层', '南', '简装修', 1700, 1, false, '13912345634'],
  ['杭州东站旁 天城路 两室', 1, '东站公寓', '天城路1号', null, null, [2, 1, 1], 70, '10/22层', '南', '精装修', 5500, 1, false, '13912345635'],
  ['市民中心旁 解放东路 大一室', 1, '钱江新城公寓', '解放东路18号', null, null, [1, 1, 1], 58, '21/40层', '东南', '精装修', 6200, 3, true, '13912345636'],
]

/**
 * Turns each positional row into a named record while keeping the order. The first row becomes a
 * house in 上城区 with rent 9800 yuan stored as 980000 fen, no tags, and a generated description
 * because its index is 0.
 */
export const DEMO_HOUSES: readonly DemoHouse[] = rows.map((r, i) => {
  // The defaults apply only when a column is absent. An explicit '' or false passes through
  // unchanged, so a row with an empty phone and a row without one end up alike.
  const [title, regionId, community, street, lat, lng, [bedrooms, hall, bathrooms], area, floor, face, decoration, rentYuan, classId, recommended = false, phone = ''] = r
  const district = HOUSE_REGIONS[regionId - 1]
  // The null check on the rent has to stay: null * 100 is 0 in JavaScript, which would turn "by
  // negotiation" into a free house. Descriptions are left empty at indexes 2, 5, 8 and so on,
  // which gives the page's own fallback text some houses to show on.
  return {
    title,
    regionId,
    community,
    address: `杭州市${district}${street}`,
    lat,
    lng,
    bedrooms,
    hall,
    bathrooms,
    area,
    floor,
    face,
    decoration,
    rentFen: rentYuan === null ? null : rentYuan * 100,
    classId,
    tags: classId === 2 ? ['合租'] : [],
    recommended,
    phone,
    // Every third house leaves the description to the page.
    description: i % 3 === 2 ? '' : `${community}${bedrooms}室${hall}厅，${decoration}，${face}向采光好。\n小区环境安静，步行可达公交与商超，家电齐全，可短租可长租。`,
  }
})

/** Photos of house i (0-based): three to five of the drawn pool, never the same one twice. */
export function housePhotos(index: number, pool: number): string[] {
  // Cycles with the index: house 0 gets three photos, house 1 four, house 2 five, house 3 three
  // again.
  const count = 3 + (index % 3)
  // The start moves by 7 per house and by 11 per photo, wrapped to the pool and shifted to count
  // from 1. With a pool of 20, house 1 gets 08, 19, 10 and 01. The photos of one house differ as
  // long as none of 11, 22, 33 and 44 is a multiple of the pool size, so check that when the pool
  // changes.
  return Array.from({ length: count }, (_, k) => `photo-${String(((index * 7 + k * 11) % pool) + 1).padStart(2, '0')}.jpg`)
}

// ---------------------------------------------------------------- repair

export interface DemoRepairTile {
  /**
   * Also names the tile's drawing: repairPictures builds the file name from it, so renumbering a
   * tile means renaming its picture.
   */
  id: number
  /**
   * Null for a top-level tile, otherwise the `id` of a tile in the same list. The recycling types
   * below mark their top level with 0 instead.
   */
  parentId: number | null
  name: string
  /** App picture path, or empty: the page picks one by name. */
  icon: string
  /**
   * Higher comes first: within one parent the values fall along the list, as in 40, 30, 20, 10 for
   * the top level and 3, 2, 1 under tile 1.
   */
  sortOrder: number
  basePriceFen: number
}

/**
 * The closing slash is needed, as file names are appended directly.
 */
const ICONS = '/static/images/appliance/icons/'

/**
 * Two levels deep. A child's id is its parent's id with one more digit, such as 11 to 13 under 1,
 * but the link itself is `parentId`; the digits are only a habit of numbering.
 */
export const REPAIR_TILES: readonly DemoRepairTile[] = [
  { id: 1, parentId: null, name: '厨卫家电', icon: ICONS + 'kitchen.png', sortOrder: 40, basePriceFen: 6000 },
  { id: 2, parentId: null, name: '生活家电', icon: '', sortOrder: 30, basePriceFen: 5000 },
  { id: 3, parentId: null, name: '数码维修', icon: ICONS + 'digital.png', sortOrder: 20, basePriceFen: 8000 },
  { id: 4, parentId: null, name: '线路排查', icon: '', sortOrder: 10, basePriceFen: 10000 },
  { id: 11, parentId: 1, name: '燃气灶维修', icon: '', sortOrder: 3, basePriceFen: 6000 },
  { id: 12, parentId: 1, name: '热水器维修', icon: ICONS + 'water-heater.png', sortOrder: 2, basePriceFen: 8000 },
  { id: 13, parentId: 1, name: '油烟机清洗', icon: '', sortOrder: 1, basePriceFen: 12000 },
  { id: 21, parentId: 2, name: '洗衣机维修', icon: '', sortOrder: 5, basePriceFen: 8000 },
  { id: 22, parentId: 2, name: '冰箱维修', icon: ICONS + 'fridge.png', sortOrder: 4, basePriceFen: 9000 },
  { id: 23, parentId: 2, name: '空调清洗', icon: '', sortOrder: 3, basePriceFen: 10000 },
  { id: 24, parentId: 2, name: '电视维修', icon: '', sortOrder: 2, basePriceFen: 9000 },
  { id: 31, parentId: 3, name: '笔记本电脑维修', icon: '', sortOrder: 3, basePriceFen: 10000 },
  { id: 32, parentId: 3, name: '台式电脑维修', icon: '', sortOrder: 2, basePriceFen: 8000 },
  { id: 33, parentId: 3, name: '手机维修', icon: ICONS + 'smartphone.png', sortOrder: 1, basePriceFen: 5000 },
]

export const REPAIR_PICTURES = 8

/** A repair service's pictures: its own drawing, then the visit every service comes with. */
export function repairPictures(id: number): [string, string] {
  // Bare file names without a directory, so the caller has to add the path. Tile 12 gives
  // repair-12.webp and repair-visit.webp.
  return [`repair-${id}.webp`, 'repair-visit.webp']
}

/** The service text of a tile: a sized picture, a short list and a price table. */
export function repairContent(name: string, picture: string, basePriceFen: number): string {
  // Whole yuan for the present prices: 6000 fen gives 60, and the table then shows 60元起 for the
  // inspection and 100元起 for cleaning, which is set 40 yuan higher.
  const yuan = basePriceFen / 100
  // The pieces are joined without separators, so no line breaks end up between the tags. `picture`
  // goes into src unchanged and must already be an address the page can load.
  return [
    `<p>${name}服务由持证技师上门完成，先检测后报价，确认后再维修。</p>`,
    `<p><img src="${picture}" width="750" height="500" style="width:750px;height:500px;border-radius:8px" alt="${name}"></p>`,
    '<ul><li>上门检测，明码标价</li><li>原厂配件，质保30天</li><li>不修好不收维修费</li></ul>',
    `<table border="1" cellpadding="6"><thead><tr><th>项目</th><th>参考价格</th></tr></thead><tbody>`,
    `<tr><td>上门检测</td><td>${yuan}元起</td></tr><tr><td>更换配件</td><td>按配件计价</td></tr><tr><td>清洗保养</td><td>${yuan + 40}元起</td></tr>`,
    '</tbody></table>',
  ].join('')
}

// ---------------------------------------------------------------- recycling

export interface DemoRecycleType {
  id: number
  /**
   * 0 marks a top-level type. Only 2 (冰箱) and 4 (空调) have children here.
   */
  parentId: number
  name: string
  /**
   * Null where no price can be named beforehand, as for 其他. Keep it apart from 0, which would read
   * as worth nothing.
   */
  priceFen: number | null
  /**
   * The word shown with the price, empty when there is none. It says 元 although the amount is kept
   * in fen, so the price must be divided by 100 before the two are put together.
   */
  unit: string
}

/**
 * A parent has a price of its own next to those of its children: 冰箱 stands at 5000 fen, its three
 * kinds at 3000, 6000 and 10000.
 */
export const RECYCLE_TYPES: readonly DemoRecycleType[] = [
  { id: 1, parentId: 0, name: '电视机', priceFen: 3000, unit: '元' },
  { id: 2, parentId: 0, name: '冰箱', priceFen: 5000, unit: '元' },
  { id: 3, parentId: 0, name: '洗衣机', priceFen: 4000, unit: '元' },
  { id: 4, parentId: 0, name: '空调', priceFen: 8000, unit: '元' },
  { id: 5, parentId: 0, name: '电脑', priceFen: 6000, unit: '元' },
  { id: 6, parentId: 0, name: '微波炉', priceFen: 1000, unit: '元' },
  { id: 7, parentId: 0, name: '其他', priceFen: null, unit: '' },
  { id: 21, parentId: 2, name: '单门冰箱', priceFen: 3000, unit: '元' },
  { id: 22, parentId: 2, name: '双门冰箱', priceFen: 6000, unit: '元' },
  { id: 23, parentId: 2, name: '对开门冰箱', priceFen: 10000, unit: '元' },
  { id: 41, parentId: 4, name: '挂机空调', priceFen: 6000, unit: '元' },
  { id: 42, parentId: 4, name: '柜机空调', priceFen: 12000, unit: '元' },
]
