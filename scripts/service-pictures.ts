// What each repair and recycling picture shows, by the service's name or the page's file.
import type { ServicePicture } from './service-art'

/**
 * Subtitle shared by the eleven repair tiles whose work is 'repair'; the one 'check' tile and the
 * two 'clean' tiles spell out their own, as do THE_VISIT and the household pictures, so a new
 * wording here changes those eleven and nothing else. It has to stand above REPAIR_SERVICES,
 * because that table reads it while the module loads. That table leaves out the title, since the
 * key is already the service's name: 冰箱维修 is both the key and the text to show. Its keys are plain
 * strings to the type checker, so a misspelled service name compiles like a right one.
 */
const VISIT = '上门检测 · 先报价后维修'

/** Every repair tile, by its name. */
export const REPAIR_SERVICES: Record<string, Omit<ServicePicture, 'title'>> = {
  厨卫家电: { appliances: ['range-hood', 'gas-stove'], work: 'repair', hue: 25, subtitle: VISIT },
  生活家电: { appliances: ['washing-machine', 'fridge'], work: 'repair', hue: 200, subtitle: VISIT },
  数码维修: { appliances: ['laptop', 'phone'], work: 'repair', hue: 230, subtitle: VISIT },
  线路排查: { appliances: ['wiring'], work: 'check', hue: 45, subtitle: '跳闸断电 · 逐段排查' },
  燃气灶维修: { appliances: ['gas-stove'], work: 'repair', hue: 15, subtitle: VISIT },
  热水器维修: { appliances: ['water-heater'], work: 'repair', hue: 5, subtitle: VISIT },
  油烟机清洗: { appliances: ['range-hood'], work: 'clean', hue: 180, subtitle: '拆洗油网 · 去除油污' },
  洗衣机维修: { appliances: ['washing-machine'], work: 'repair', hue: 195, subtitle: VISIT },
  冰箱维修: { appliances: ['fridge'], work: 'repair', hue: 160, subtitle: VISIT },
  空调清洗: { appliances: ['air-conditioner'], work: 'clean', hue: 190, subtitle: '拆洗滤网 · 清洁蒸发器' },
  电视维修: { appliances: ['tv'], work: 'repair', hue: 260, subtitle: VISIT },
  笔记本电脑维修: { appliances: ['laptop'], work: 'repair', hue: 215, subtitle: VISIT },
  台式电脑维修: { appliances: ['desktop'], work: 'repair', hue: 220, subtitle: VISIT },
  手机维修: { appliances: ['phone'], work: 'repair', hue: 240, subtitle: VISIT },
}

/** The second picture of every repair service. */
export const THE_VISIT: ServicePicture = { title: '持证技师 上门服务', subtitle: '原厂配件 · 质保30天', appliances: ['tv', 'fridge', 'washing-machine'], work: 'repair', hue: 35 }

/** The household page's pictures, by file: each its service. */
export const HOUSEHOLD_SERVICES: Record<string, ServicePicture> = {
  'repair1.jpg': { title: '空调维修', subtitle: '不制冷 · 漏水 · 异响', appliances: ['air-conditioner'], work: 'repair', hue: 30 },
  'repair2.jpg': { title: '水电维修', subtitle: '水管漏水 · 开关插座', appliances: ['tap', 'wiring'], work: 'repair', hue: 48 },
  'recycle1.jpg': { title: '旧冰箱回收', subtitle: '免费上门评估 · 当场付款', appliances: ['fridge'], work: 'recycle', hue: 130 },
  'recycle2.jpg': { title: '旧空调回收', subtitle: '专业拆机搬运 · 环保处理', appliances: ['air-conditioner'], work: 'recycle', hue: 120 },
}

