// Demo shops of the city: supermarkets and milk-tea shops with their categories, products and the
// milk-tea options. Money is in fen; positions are GCJ-02. Everything here is built once, the
// same on every start, so ids and pictures stay put.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { GOODS_PICTURES } from './goods-pictures.js'

/**
 * '0' is a supermarket and '1' a milk-tea shop. These are strings, so '0' is truthy and has to be
 * compared, not tested. The demo orders copy the value into `supermarketType`, while the list tabs
 * in home.ts spell the same split as 'shop' and 'tea'.
 */
export type ShopKind = '0' | '1'

/** The kind of goods, which the description's first line speaks of. */
export type PictureShape =
  | 'fruit'
  | 'leaf'
  | 'meat'
  | 'egg'
  | 'milk'
  | 'bread'
  | 'bottle'
  | 'can'
  | 'snack'
  | 'bag'
  | 'box'
  | 'cup'

export interface ShopFixture {
  /**
   * Supermarkets take 1 to 12 and milk-tea shops go on from 13. Carts, demo orders and logo file
   * names refer to shops by this number.
   */
  id: number
  kind: ShopKind
  name: string
  /**
   * One of three words per kind. For tea shops the words matter beyond display: the tea tabs in
   * home.ts look for 现制, 鲜果 and 奶茶 inside them.
   */
  mode: string
  isBrand: boolean
  description: string
  rating: number
  monthlySales: number
  businessHours: string
  deliveryFeeFen: number
  /**
   * Despite the name, the smallest order the shop delivers, in fen; the fee itself is
   * `deliveryFeeFen`.
   */
  startDeliveryFeeFen: number
  /** 0 = no free-delivery amount. */
  freeDeliveryFeeFen: number
  /** Kilometres, as the lists read it. */
  deliveryRange: string
  /**
   * Ready-made text with its unit, such as 30分钟左右, so it cannot be compared as a number.
   */
  deliveryTime: string
  district: string
  address: string
  latitude: number
  longitude: number
  contactPhone: string
  /** Hue of the logo, 0..360. */
  hue: number
}

/**
 * A category belongs to one shop. Two shops that both carry 新鲜水果 have two records with different
 * ids.
 */
export interface CategoryFixture {
  id: number
  shopId: number
  name: string
  /**
   * Position among the shop's own categories, counted from 0; the options' `sortOrder` counts from
   * 1.
   */
  sort: number
}

/**
 * Serves two purposes: a choice the buyer makes for a drink, or a plain parameter of supermarket
 * goods such as 产地 with the value 云南. An empty `remark` tells the second from the first.
 */
export interface SpecFixture {
  /**
   * Not unique across drinks: 大杯 is 647 in each drink that has sizes, so a lookup needs the
   * product too. Parameters of goods get ids derived from the product id.
   */
  specId: number
  specName: string
  /** Price text of a size, topping or further option ("12元"); '' for the others. */
  specValue: string
  /** The group word; '' for the size group of supermarket parameters. */
  remark: string
  /**
   * Rank within the group, from 1. The array itself is not sorted by it, as sizes and sweetness
   * are listed in another order.
   */
  sortOrder: number
  /** What the option costs: the whole cup for a size, an addition for the others. */
  priceFen: number
}

/**
 * One record per shop and article. The same article in two shops has two ids and may differ in
 * price, stock and sales.
 */
export interface ProductFixture {
  id: number
  shopId: number
  categoryId: number
  /**
   * Doubles as the key for the picture, so a name that GOODS_PICTURES lacks makes productPicture
   * throw.
   */
  name: string
  /**
   * For a drink with sizes this is the price of the medium cup, whose price change is 0.
   */
  priceFen: number
  /**
   * The higher comparison price, or 0 when the product has none; 0 must not be shown as a price.
   */
  marketPriceFen: number
  unit: string
  /**
   * Computed from the id, so it is the same on each start. marksOf in home.ts calls a product hot
   * from 300 upwards.
   */
  saleCount: number
  stock: number
  /**
   * Parts separated by '|', of which marksOf takes the first as the brief. Empty for goods
   * described by parameters and for those with no packing text.
   */
  specifications: string
  specs: SpecFixture[]
  description: string
  shape: PictureShape
  hue: number
}

/** Where the drawn pictures are kept; served at /pictures/. */
export const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures')
/**
 * Both directories end in a slash because the file name follows directly.
 */
export const PRODUCT_PICTURE_DIR = '/pictures/goods/'
export const SHOP_PICTURE_DIR = '/pictures/shops/'

/** The product's picture: one file per product name, a WebP drawn at three times its largest shown size. */
export function productPicture(name: string): string {
  const key = GOODS_PICTURES[name]
  // This also guards the start of the program: the descriptions ask for the picture while the
  // catalogue is built on import, so an article without a drawing stops the module from loading
  // instead of showing a broken image later.
  if (!key) throw new Error(`no picture is drawn for ${name}`)
  return `${PRODUCT_PICTURE_DIR}${key}.webp`
}
/**
 * Shop 13 gives /pictures/shops/13.png. The id is not checked against SHOPS, so a new shop needs
 * its file drawn under the same number.
 */
export const shopLogo = (id: number) => `${SHOP_PICTURE_DIR}${id}.png`

// ---------------------------------------------------------------- shops

interface ShopSeed {
  /**
   * The branch stands in full-width brackets at the end; shopOf cuts it off for the description,
   * so keep that form.
   */
  name: string
  district: string
  address: string
  latitude: number
  longitude: number
  phone: string
}

/**
 * The position decides a shop's id, rating, fees, hours and assortment. The length counts too: one
 * more supermarket moves the tea shops' ids up by one, and the ids written out in the demo cart
 * (14) and the demo orders (13 and 16) would then point at other shops.
 */
const SUPERMARKETS: ShopSeed[] = [
  { name: '邻家鲜超市（文三路店）', district: '西湖区', address: '文三路398号', latitude: 30.27812, longitude: 120.13602, phone: '0571-88216601' },
  { name: '禾丰生活超市（湖滨店）', district: '上城区', address: '东坡路18号', latitude: 30.25841, longitude: 120.16415, phone: '0571-87012232' },
  { name: '惠民优选（武林店）', district: '拱墅区', address: '体育场路366号', latitude: 30.27403, longitude: 120.16622, phone: '13857100123' },
  { name: '青禾生鲜（黄龙店）', district: '西湖区', address: '黄龙路5号', latitude: 30.26952, longitude: 120.13831, phone: '0571-85120077' },
  { name: '晨光便利（东站店）', district: '上城区', address: '天城路88号', latitude: 30.28968, longitude: 120.21155, phone: '0571-86630018' },
  { name: '金桥超市（滨江店）', district: '滨江区', address: '江南大道300号', latitude: 30.20851, longitude: 120.21012, phone: '0571-86691234' },
  { name: '乐活超市（大悦城店）', district: '拱墅区', address: '丽水路66号', latitude: 30.31122, longitude: 120.13611, phone: '0571-88057766' },
  { name: '西溪优选（湿地店）', district: '西湖区', address: '天目山路520号', latitude: 30.27166, longitude: 120.06512, phone: '13957188866' },
  { name: '钱塘鲜市（市民中心店）', district: '上城区', address: '解放东路29号', latitude: 30.24633, longitude: 120.20911, phone: '0571-89701122' },
  { name: '百味便利（紫金港店）', district: '西湖区', address: '余杭塘路858号', latitude: 30.30411, longitude: 120.08812, phone: '0571-88206655' },
  { name: '优品生活馆（河坊街店）', district: '上城区', address: '河坊街120号', latitude: 30.24361, longitude: 120.16812, phone: '0571-87806699' },
  { name: '鲜果时光（城站店）', district: '上城区', address: '环城东路9号', latitude: 30.24466, longitude: 120.18133, phone: '0571-87150033' },
]

/**
 * Ids continue after the supermarkets: the first entry is 12 + 1 + 0 = 13. Appending here leaves
 * the existing shop ids alone.
 */
const TEA_SHOPS: ShopSeed[] = [
  { name: '茶语时光（文三路店）', district: '西湖区', address: '文三路412号', latitude: 30.27766, longitude: 120.13455, phone: '13588001234' },
  { name: '蜜桃乌龙茶铺（湖滨店）', district: '上城区', address: '东坡路9号', latitude: 30.25702, longitude: 120.16311, phone: '0571-87013388' },
  { name: '一叶茶社（武林店）', district: '拱墅区', address: '体育场路401号', latitude: 30.27511, longitude: 120.16455, phone: '13606712345' },
  { name: '柠檬工坊（黄龙店）', district: '西湖区', address: '黄龙路1号', latitude: 30.27077, longitude: 120.13712, phone: '0571-85126688' },
  { name: '芋见奶茶（东站店）', district: '上城区', address: '天城路1号', latitude: 30.29102, longitude: 120.21333, phone: '0571-86638899' },
  { name: '茶山小院（滨江店）', district: '滨江区', address: '江南大道228号', latitude: 30.20701, longitude: 120.20855, phone: '13819112233' },
  { name: '鲜果茶研所（大悦城店）', district: '拱墅区', address: '丽水路58号', latitude: 30.31255, longitude: 120.13466, phone: '0571-88053344' },
  { name: '云朵奶茶（西溪店）', district: '西湖区', address: '天目山路510号', latitude: 30.27033, longitude: 120.06455, phone: '13777889900' },
  { name: '青柠茶饮（市民中心店）', district: '上城区', address: '解放东路18号', latitude: 30.24588, longitude: 120.21088, phone: '0571-89705566' },
  { name: '半糖主义（紫金港店）', district: '西湖区', address: '余杭塘路866号', latitude: 30.30555, longitude: 120.08633, phone: '0571-88209911' },
  { name: '桂花茶坊（河坊街店）', district: '上城区', address: '河坊街130号', latitude: 30.24255, longitude: 120.16955, phone: '13858166778' },
  { name: '南山茶事（灵隐店）', district: '西湖区', address: '法云弄3号', latitude: 30.24122, longitude: 120.10233, phone: '0571-87968811' },
]

/**
 * Fills in what the seeds leave out by cycling through small tables. The tables differ in length,
 * so neighbouring shops do not repeat as a block. No randomness is involved; the same seed order
 * gives the same shops.
 */
function shopOf(seed: ShopSeed, index: number, kind: ShopKind): ShopFixture {
  // `index` counts from 0 within the kind. The fourth tea shop, index 3, gets 13 + 3 = 16.
  const id = (kind === '0' ? 1 : SUPERMARKETS.length + 1) + index
  const tea = kind === '1'
  // As an example, supermarket index 7 is 生鲜, rated 4.6, with 450 monthly sales, a 5km range and
  // free delivery from 3500 fen. The hue advances by 137.5 degrees per shop to keep neighbours
  // apart: index 3 gives 412.5, wrapped to 52.5 and rounded to 53; tea shops start 40 degrees
  // further on.
  return {
    id,
    kind,
    name: seed.name,
    mode: tea ? ['现制茶饮', '鲜果茶', '手作奶茶'][index % 3] : ['品牌', '生鲜', '便利'][index % 3],
    isBrand: index % 3 === 0,
    description: tea
      ? `${seed.name.replace(/（.*$/, '')}每日现煮茶底，鲜奶与鲜果当日到店。高峰时段出杯稍慢，敬请谅解。`
      : `${seed.name.replace(/（.*$/, '')}每日清晨到货，果蔬肉禽当天上架，满额免配送费。`,
    rating: [4.8, 4.6, 4.9, 4.5, 4.7, 4.4][index % 6],
    monthlySales: [1520, 860, 3210, 640, 980, 12050, 1100, 450, 2300, 760, 1890, 530][index % 12],
    businessHours: tea ? '10:00-22:30' : ['7:30-22:00', '8:00-22:00', '00:00-24:00'][index % 3],
    deliveryFeeFen: [300, 400, 200, 500, 350, 300][index % 6],
    // Minimum orders from ¥15 to ¥30.
    startDeliveryFeeFen: [1500, 2000, 2500, 3000, 1800, 2200][index % 6],
    // One shop of each kind waives no fee at all.
    freeDeliveryFeeFen: index === 4 ? 0 : [3000, 4000, 5000, 3500][index % 4],
    deliveryRange: `${[3, 5, 2.5, 4, 6, 3.5][index % 6]}km`,
    deliveryTime: `${[30, 40, 25, 45, 35, 50][index % 6]}分钟左右`,
    district: seed.district,
    address: seed.address,
    latitude: seed.latitude,
    longitude: seed.longitude,
    contactPhone: seed.phone,
    hue: Math.round((index * 137.5 + (tea ? 40 : 0)) % 360),
  }
}

/**
 * Supermarkets first, then tea shops, which puts shop n at position n - 1. build walks this order
 * when it hands out ids. Object.freeze protects the list itself, not the shop objects in it.
 */
export const SHOPS: readonly ShopFixture[] = Object.freeze([
  ...SUPERMARKETS.map((seed, i) => shopOf(seed, i, '0')),
  ...TEA_SHOPS.map((seed, i) => shopOf(seed, i, '1')),
])

// ---------------------------------------------------------------- supermarket goods

interface GoodsSeed {
  name: string
  /**
   * The price in the first supermarket; build shifts it by a few fen for the others.
   */
  priceFen: number
  unit: string
  shape: PictureShape
  hue: number
  /** Ready-made size and packing text, else parameters as a list of name and value. */
  specifications?: string
  /**
   * Becomes the product's `specs`, one entry per pair in the order written.
   */
  params?: [string, string][]
}

/**
 * The last argument decides by its type: a string is packing text, a list becomes parameters.
 * Without it neither field is set, as for 麒麟西瓜, and build falls back to '' and an empty list.
 */
const g = (name: string, priceFen: number, unit: string, shape: PictureShape, hue: number, spec?: string | [string, string][]): GoodsSeed => ({
  name,
  priceFen,
  unit,
  shape,
  hue,
  ...(typeof spec === 'string' ? { specifications: spec } : spec ? { params: spec } : {}),
})

/**
 * Keys are the category names, and their order as well as that of the goods decides which shop
 * carries what, so a reordering changes assortments and product ids. The tabs in home.ts search
 * for words such as 水果, 乳品 and 零食, which these names contain; a renamed category can lose its
 * shops from a tab.
 */
const GOODS: Record<string, GoodsSeed[]> = {
  新鲜水果: [
    g('有机红富士苹果', 1290, '袋', 'fruit', 0, '约1.5kg | 山东烟台'),
    g('有机香蕉', 690, '把', 'fruit', 52, [['产地', '云南'], ['重量', '约1kg']]),
    g('阳光玫瑰葡萄', 2990, '盒', 'fruit', 95, '500g | 精品'),
    g('赣南脐橙', 1590, '袋', 'fruit', 30, '约2.5kg'),
    g('有机蓝莓', 1990, '盒', 'fruit', 240, '125g | 进口'),
    g('海南金钻凤梨', 1880, '个', 'fruit', 48, [['产地', '海南'], ['规格', '单果约1kg']]),
    g('奉化水蜜桃', 2590, '盒', 'fruit', 350, '6个装'),
    g('麒麟西瓜', 2200, '个', 'fruit', 120),
  ],
  时令蔬菜: [
    g('有机菠菜', 590, '份', 'leaf', 110, '300g'),
    g('有机西兰花', 690, '颗', 'leaf', 130, '约400g'),
    g('本地小青菜', 350, '份', 'leaf', 100, [['产地', '杭州'], ['重量', '500g']]),
    g('有机胡萝卜', 480, '袋', 'leaf', 25, '500g'),
    g('云南小土豆', 590, '袋', 'bag', 40, '1kg'),
    g('有机番茄', 790, '盒', 'fruit', 5, '4个装'),
  ],
  肉禽蛋品: [
    g('有机土鸡蛋', 2580, '盒', 'egg', 35, '20枚 | 散养'),
    g('冷鲜猪里脊', 2390, '盒', 'meat', 355, '400g'),
    g('有机鸡胸肉', 1890, '盒', 'meat', 10, [['规格', '500g'], ['储存', '0-4℃冷藏']]),
    g('澳洲牛腩块', 5990, '盒', 'meat', 0, '500g | 进口'),
    g('鲜鸭蛋', 1590, '盒', 'egg', 190, '10枚'),
    g('有机乌鸡', 6800, '只', 'meat', 20, '约1kg'),
  ],
  乳品烘焙: [
    g('有机纯牛奶', 6990, '箱', 'milk', 210, '250ml×12 | 有机'),
    g('有机鲜牛奶', 1590, '瓶', 'milk', 200, '950ml | 冷藏'),
    g('原味酸奶', 990, '杯', 'milk', 330, '200g×2'),
    g('有机低脂牛奶', 7590, '箱', 'milk', 190, '250ml×12'),
    g('希腊风味酸奶', 1290, '杯', 'milk', 300, [['净含量', '300g'], ['储存', '冷藏']]),
    g('全麦吐司', 1290, '袋', 'bread', 30, '400g'),
    g('牛角面包', 890, '袋', 'bread', 38, '4个装'),
    g('有机燕麦奶', 2990, '瓶', 'milk', 45, '1L'),
    g('奶酪棒', 3990, '盒', 'milk', 50, '20支'),
    g('有机儿童牛奶', 5590, '箱', 'milk', 220, '125ml×16'),
    g('黄油曲奇', 2590, '盒', 'box', 40, '405g'),
    g('有机豆奶', 3290, '箱', 'milk', 70, '250ml×12'),
    g('手撕面包', 1590, '袋', 'bread', 28),
    g('限量有机牦牛奶', 8900, '箱', 'milk', 260, '200ml×10 | 每人限一件'),
  ],
  酒水饮料: [
    g('天然矿泉水', 240, '瓶', 'bottle', 200, '550ml'),
    g('有机鲜榨橙汁', 1590, '瓶', 'bottle', 32, '1L'),
    g('无糖乌龙茶', 550, '瓶', 'bottle', 80, '500ml'),
    g('苏打气泡水', 450, '罐', 'can', 180, '330ml'),
    g('精酿啤酒', 1290, '罐', 'can', 45, [['酒精度', '4.8%vol'], ['净含量', '500ml']]),
    g('有机椰子水', 890, '瓶', 'bottle', 160, '330ml'),
  ],
  休闲零食: [
    g('有机坚果混合装', 4990, '袋', 'snack', 30, '750g | 每日坚果'),
    g('海苔脆片', 1290, '袋', 'snack', 140, '40g'),
    g('手工牛肉干', 3990, '袋', 'snack', 5, '200g'),
    g('有机黑巧克力', 2590, '盒', 'box', 20, '100g | 70%可可'),
    g('薯片原味', 850, '袋', 'snack', 48, '104g'),
    g('有机葡萄干', 1590, '袋', 'snack', 290, '250g'),
  ],
  粮油调味: [
    g('有机东北大米', 6990, '袋', 'bag', 45, '5kg | 五常'),
    g('有机菜籽油', 8990, '桶', 'bottle', 50, '5L'),
    g('生抽酱油', 1290, '瓶', 'bottle', 15, '500ml'),
    g('有机小米', 2290, '袋', 'bag', 48, '1kg'),
    g('挂面', 690, '袋', 'bag', 40, [['净含量', '1kg'], ['类型', '龙须面']]),
    g('有机红糖', 1590, '袋', 'bag', 18, '500g'),
  ],
  日用百货: [
    g('抽纸', 2990, '提', 'box', 200, '3层×24包'),
    g('洗洁精', 1290, '瓶', 'bottle', 120, '1.2kg'),
    g('有机棉毛巾', 3990, '条', 'box', 330, '2条装'),
    g('垃圾袋', 990, '卷', 'bag', 100, [['规格', '45×50cm'], ['数量', '100只']]),
    g('洗衣凝珠', 4990, '盒', 'box', 190, '52颗'),
  ],
}

/**
 * Object.keys keeps the order of writing for names like these. A key made of digits alone would
 * jump to the front.
 */
const SHOP_CATEGORY_NAMES = Object.keys(GOODS)

// ---------------------------------------------------------------- milk-tea menu

interface TeaSeed {
  name: string
  priceFen: number
  hue: number
  /** Groups beyond size, temperature and sweetness. */
  teaBase?: boolean
  /**
   * Switches on the group of paid extras; the entries are in TOPPING_OPTIONS.
   */
  toppings?: boolean
  milkBase?: boolean
  /** No size group: one cup size only. */
  noSize?: boolean
  specifications?: string
}

/**
 * Tea base and toppings are on unless the entry turns them off, while the milk base and the single
 * cup size must be asked for. `extra` is spread last so that its false wins over the default true.
 */
const t = (name: string, priceFen: number, hue: number, extra: Partial<TeaSeed> = {}): TeaSeed => ({ name, priceFen, hue, teaBase: true, toppings: true, ...extra })

/**
 * Prices are for the medium cup in a shop without a surcharge. The order matters as in GOODS: it
 * sets the categories' order and which drinks a shop leaves out.
 */
const TEA_MENU: Record<string, TeaSeed[]> = {
  人气推荐: [
    t('招牌珍珠奶茶', 1200, 30, { milkBase: true, specifications: '招牌 | 含咖啡因' }),
    t('芋泥波波奶茶', 1500, 280, { milkBase: true }),
    t('杨枝甘露', 1800, 40, { teaBase: false, specifications: '鲜果' }),
    t('桂花乌龙奶茶', 1400, 45, { milkBase: true }),
    t('手打柠檬茶', 1300, 60, { noSize: true, toppings: false, specifications: '一杯一柠檬' }),
  ],
  经典奶茶: [
    t('原味奶茶', 1000, 35, { milkBase: true }),
    t('红豆奶茶', 1200, 5, { milkBase: true }),
    t('椰果奶茶', 1100, 50, { milkBase: true }),
    t('布丁奶茶', 1300, 42, { milkBase: true }),
  ],
  鲜果茶: [
    t('满杯百香果', 1300, 50, { teaBase: false }),
    t('葡萄芝芝', 1900, 285),
    t('草莓啵啵', 1700, 350, { teaBase: false }),
    t('西柚茉莉', 1500, 15),
  ],
  纯茶: [
    t('茉莉绿茶', 800, 90, { toppings: false }),
    t('四季春茶', 800, 110, { toppings: false }),
    t('蜜桃乌龙', 1100, 20, { toppings: false }),
  ],
  奶盖茶: [
    t('芝士奶盖绿茶', 1500, 95),
    t('海盐奶盖红茶', 1500, 15),
    t('抹茶奶盖', 1600, 120),
  ],
}

const TEA_CATEGORY_NAMES = Object.keys(TEA_MENU)

// Option ids follow the words of the app's built-in spec-id table where it has them.
const SIZE_OPTIONS: [number, string, number, number][] = [
  // id, name, price change in fen, sort order
  [646, '中杯', 0, 1],
  [647, '大杯', 300, 2],
  [648, '小杯', -200, 3],
]
/**
 * The place in this list becomes the sort order, so 热 comes last although its id is lower than
 * that of 常温.
 */
const TEMPERATURE_OPTIONS: [number, string][] = [
  [649, '正常冰'],
  [653, '少冰'],
  [654, '去冰'],
  [657, '常温'],
  [655, '热'],
]
// The default sweetness is not the first option.
const SWEETNESS_OPTIONS: [number, string, number][] = [
  [674, '标准糖', 2],
  [670, '七分糖', 1],
  [671, '五分糖', 3],
  [672, '三分糖', 4],
  [673, '不加糖', 5],
]
/**
 * Free of charge and ranked by place, like the temperatures.
 */
const TEA_BASE_OPTIONS: [number, string][] = [
  [701, '茉莉绿茶'],
  [702, '四季春'],
  [703, '炭焙乌龙'],
]
/**
 * The third value is the addition in fen, not a rank; the rank comes from the place in the list.
 */
const TOPPING_OPTIONS: [number, string, number][] = [
  [660, '加珍珠', 200],
  [661, '加椰果', 100],
  [651, '加芋圆', 200],
  [662, '加奶盖', 300],
  [663, '加布丁', 200],
]
/**
 * Addition in fen, then the sort order: 鲜牛奶 costs nothing extra and 燕麦奶 adds 3 yuan.
 */
const MILK_BASE_OPTIONS: [number, string, number, number][] = [
  [711, '鲜牛奶', 0, 1],
  [712, '燕麦奶', 300, 2],
]

/**
 * Whole amounts go without decimals and others get one: 1200 gives 12元, 1250 gives 12.5元. Single
 * fen would be rounded away, so this is for display and not for sums.
 */
const yuanText = (fen: number) => `${Number.isInteger(fen / 100) ? fen / 100 : (fen / 100).toFixed(1)}元`

/**
 * Expects `priceFen` to be the shop's own price, already raised by build, because the sizes are
 * priced from it. Returns a flat list in which `remark` tells the groups apart.
 */
function teaSpecs(seed: TeaSeed): SpecFixture[] {
  const specs: SpecFixture[] = []
  // Without this group the drink is sold at the product's price, as with 手打柠檬茶.
  if (!seed.noSize) {
    for (const [specId, specName, delta, sortOrder] of SIZE_OPTIONS) {
      // A size holds the price of the whole cup, not a difference: a base of 1200 gives 1200 for
      // 中杯, 1500 for 大杯 and 1000 for 小杯.
      const priceFen = seed.priceFen + delta
      specs.push({ specId, specName, specValue: yuanText(priceFen), remark: '规格', sortOrder, priceFen })
    }
  }
  TEMPERATURE_OPTIONS.forEach(([specId, specName], i) => specs.push({ specId, specName, specValue: '', remark: '温度', sortOrder: i + 1, priceFen: 0 }))
  // Takes the rank from the table instead of the place, which puts 七分糖 first although 标准糖 is
  // listed before it.
  for (const [specId, specName, sortOrder] of SWEETNESS_OPTIONS) specs.push({ specId, specName, specValue: '', remark: '甜度', sortOrder, priceFen: 0 })
  if (seed.teaBase) TEA_BASE_OPTIONS.forEach(([specId, specName], i) => specs.push({ specId, specName, specValue: '', remark: '茶底', sortOrder: i + 1, priceFen: 0 }))
  if (seed.toppings) {
    // Here the price is added to the cup, unlike that of a size. 加珍珠 carries 200 fen and the text
    // 2元.
    TOPPING_OPTIONS.forEach(([specId, specName, priceFen], i) => specs.push({ specId, specName, specValue: yuanText(priceFen), remark: '小料', sortOrder: i + 1, priceFen }))
  }
  if (seed.milkBase) {
    for (const [specId, specName, priceFen, sortOrder] of MILK_BASE_OPTIONS) {
      // The free choice has the text '0' here, whereas free options of the other groups leave it
      // empty.
      specs.push({ specId, specName, specValue: priceFen ? yuanText(priceFen) : '0', remark: '奶底', sortOrder, priceFen })
    }
  }
  return specs
}

// ---------------------------------------------------------------- building the catalogue

function describeGoods(name: string, shape: PictureShape): string {
  // A new PictureShape needs a line here as well. The table is typed with plain string keys, so
  // the compiler will not ask for it, and the description would read "undefined".
  const lines: Record<string, string> = {
    fruit: '当季采摘，冷链到店，果香浓郁。',
    leaf: '清晨采收，洗净即可烹饪，口感脆嫩。',
    meat: '全程冷链，分切后真空包装，新鲜看得见。',
    egg: '散养农场直供，蛋黄饱满，适合全家食用。',
    milk: '优质奶源，低温工艺，保留天然营养。',
    bread: '门店现烤，松软香甜，当日售完。',
    bottle: '品质之选，家中常备。',
    can: '冰镇饮用口感更佳。',
    snack: '独立小包装，办公出游都方便。',
    bag: '严选产地，颗粒饱满。',
    box: '家庭装更划算。',
    cup: '现做现卖。',
  }
  return (
    `<p><strong>${name}</strong>：${lines[shape]}</p>` +
    `<p>收到后请<em>尽快食用或按包装说明储存</em>，如有问题可联系门店。</p>` +
    `<p><img src="${productPicture(name)}" width="240" height="240" alt="${name}"></p>`
  )
}

function describeTea(name: string): string {
  return (
    `<p><strong>${name}</strong>：每日现煮茶底，鲜奶鲜果现点现做。</p>` +
    `<ul><li>可选<em>温度与甜度</em></li><li>加料另计</li></ul>` +
    `<p><img src="${productPicture(name)}" width="240" height="240" alt="${name}"></p>`
  )
}

/**
 * Walks the shops once and numbers categories and products as it goes. The ids depend on
 * everything placed before them: one more article in an early shop shifts the product ids after
 * it, and with them the sales, stock and comparison prices computed from the id.
 */
function build() {
  const categories: CategoryFixture[] = []
  const products: ProductFixture[] = []
  // Raised before use, so the first category is 101 and the first product 1001.
  let categoryId = 100
  let productId = 1000
  // Counted separately for the two kinds, so that each kind has a shop with index 0 that carries
  // the full range.
  let supermarketIndex = 0
  let teaIndex = 0
  for (const shop of SHOPS) {
    const tea = shop.kind === '1'
    const names = tea ? TEA_CATEGORY_NAMES : SHOP_CATEGORY_NAMES
    const index = tea ? teaIndex++ : supermarketIndex++
    // The first shop of each kind carries everything; the others between 4 and 8 categories.
    const count = index === 0 ? names.length : tea ? 4 + (index % 2) : 4 + (index % 5)
    // Picks a window of `count` names that starts elsewhere for each index and wraps around.
    // Supermarket index 3 has a count of 7 out of 8, and (i + 3) % 8 is 7 only for i = 4, so it
    // goes without 酒水饮料. Filtering keeps the names in their original order.
    const chosen = names.filter((_, i) => index === 0 || (i + index) % names.length < count).slice(0, count)
    chosen.forEach((name, sort) => {
      const category: CategoryFixture = { id: ++categoryId, shopId: shop.id, name, sort }
      categories.push(category)
      if (tea) {
        const menu = TEA_MENU[name]
        // Leaves out at most one drink per category, since no menu has more than five. At index 3
        // that is the second one, so shop 16 has no 芋泥波波奶茶. The demo cart and orders name drinks
        // that survive this.
        const seeds = index === 0 ? menu : menu.filter((_, i) => (i + index) % 5 !== 4)
        for (const seed of seeds) {
          const id = ++productId
          // A surcharge of 0, 1 or 2 yuan by shop: 招牌珍珠奶茶 costs 1200 fen in shop 13 and 1300 in
          // shop 14.
          const priceFen = seed.priceFen + (index % 3) * 100
          // teaSpecs gets a copy of the seed with the shop's price, otherwise the medium cup would
          // differ from the product's price. When the id divides by 4, a comparison price 3 yuan
          // higher is shown. Sales fall between 200 and 1999.
          products.push({
            id,
            shopId: shop.id,
            categoryId: category.id,
            name: seed.name,
            priceFen,
            marketPriceFen: (id % 4 === 0 ? priceFen + 300 : 0),
            unit: '杯',
            saleCount: 200 + ((id * 37) % 1800),
            stock: 999,
            specifications: seed.specifications ?? '',
            specs: teaSpecs({ ...seed, priceFen }),
            description: describeTea(seed.name),
            shape: 'cup',
            hue: (seed.hue + index * 11) % 360,
          })
        }
      } else {
        const goods = GOODS[name]
        // Thins out first, then cuts to 3 to 6 articles. Index 3 skips positions 0, 4, 8 and 12
        // and keeps the first six left. 限量有机牦牛奶 stands so far down its list that only the first
        // supermarket sells it.
        const seeds = index === 0 ? goods : goods.filter((_, i) => (i + index) % 4 !== 3).slice(0, 3 + (index % 4))
        for (const seed of seeds) {
          const id = ++productId
          // Shifts the price by 0, -10, +20 or +10 fen for index % 4 of 0 to 3, so the same apples
          // cost 1290 in shop 1 and 1280 in shop 2.
          const priceFen = seed.priceFen + (index % 4) * 10 - (index % 2) * 20
          // Leaves room for nine parameters per product before the ids would run into the next
          // product's. The bananas of shop 1 are product 1002, so their two parameters are 10021
          // and 10022.
          let paramId = id * 10
          // Product 1003 shows the sums: its id divides by 3, so 2990 fen gets a comparison price
          // of 3737.5, rounded to 3738; sales are 53159 % 2400 = 359, and stock is 50 + 7021 % 150
          // = 171.
          products.push({
            id,
            shopId: shop.id,
            categoryId: category.id,
            name: seed.name,
            priceFen,
            marketPriceFen: id % 3 === 0 ? Math.round(priceFen * 1.25) : 0,
            unit: seed.unit,
            saleCount: (id * 53) % 2400,
            // A limited product holds one piece, so a second one is refused.
            stock: seed.name.startsWith('限量') ? 1 : 50 + ((id * 7) % 150),
            specifications: seed.specifications ?? '',
            specs: (seed.params ?? []).map(([specName, specValue], i) => ({
              specId: ++paramId,
              specName,
              specValue,
              remark: '',
              sortOrder: i + 1,
              priceFen: 0,
            })),
            description: describeGoods(seed.name, seed.shape),
            shape: seed.shape,
            hue: (seed.hue + index * 7) % 360,
          })
        }
      }
    })
  }
  return { categories, products }
}

/**
 * Runs once on import and has to stay below the tables and constants it reads, which do not exist
 * until their own lines have run.
 */
const catalogue = build()

/**
 * Freezing is shallow: entries cannot be added or removed, but the records inside are shared with
 * whoever imports them and should be copied before a change.
 */
export const CATEGORIES: readonly CategoryFixture[] = Object.freeze(catalogue.categories)
/**
 * Grouped by shop and then by category, in id order. demoCatalog in orders.ts searches it by shop
 * and exact name and throws when an article is not there, so check its picks after changing the
 * assortment.
 */
export const PRODUCTS: readonly ProductFixture[] = Object.freeze(catalogue.products)

/** Lines in the demo account's carts: shop, product, spec ids, quantity. */
export const DEMO_CART: readonly { shopId: number; productName: string; specNames: string[]; quantity: number }[] = Object.freeze([
  { shopId: 2, productName: '有机红富士苹果', specNames: [], quantity: 2 },
  { shopId: 2, productName: '有机纯牛奶', specNames: [], quantity: 1 },
  { shopId: 14, productName: '招牌珍珠奶茶', specNames: ['大杯', '少冰', '七分糖', '茉莉绿茶', '鲜牛奶', '加珍珠'], quantity: 1 },
])
