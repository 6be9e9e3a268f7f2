// The catalogue side of both storefronts: the shop, its categories in a sidebar, a category's
// products page by page, the search within the shop, and the shop's phone and position. The
// steps work on a host record (the page's state with its cart operations), so they are tested
// without mounting a page.
import { getShopCategories, getShopDetail, getShopProducts, type ProductRecord, type ProductSpecRecord, type ShopRecord } from '@/api/shop'
import { platform } from '@/platform'
import { showCallFailure } from '@/utils/outcome'
import { toast } from '@/utils/request'
import { takeWarmRead } from '@/platform/router/warm'
import { DEFAULT_PRODUCT_IMAGE, phoneDigits } from './format'
import { SEARCH_PAGE_SIZE, firstReadKeys, keywordOf, searchPage, shopIdOf } from './first-reads'

export { SEARCH_PAGE_SIZE, shopIdOf }
export const CATEGORY_PAGE_SIZE = 10
export const SEARCH_ENTRY_ID = 'search_results'
export const DEFAULT_NOTICE = '本店商品丰富，欢迎选购！'

export interface ShopProfile {
  id?: number
  name: string
  logo: string
  notice: string
  /** Yuan. */
  deliveryFee: number
  /** Yuan; 0 = no such amount. */
  freeDeliveryFee: number
  /** Yuan. */
  startDeliveryFee: number
  rating?: number
  monthlySales?: number
  businessHours?: string
  address?: string
  latitude?: number
  longitude?: number
  supermarketMode?: string
  deliveryTime?: string
  phone?: string
}

export interface ProductItem {
  id: number | string
  /** Milk-tea items of a category's first page, and every item the spec modal opens. */
  productId?: number | string
  name: string
  /** Yuan. */
  price: number
  originalPrice: number
  /** One or more picture addresses joined by ",". */
  image: string
  specs: string
  unit: string
  monthlySales: number
  stock: number
  /** How many the shop's cart holds, as the page knows it. */
  count: number
  categoryId?: number
  categoryName?: string
  specList?: ProductSpecRecord[]
  /** Rich text. */
  detail: string
}

export interface SidebarItem {
  /** The category id; the search entry's is SEARCH_ENTRY_ID; sample entries have none. */
  id?: number | string
  name: string
}

/** Product id (by whole-number value) to count. */
export type CountSnapshot = Map<string, number>

export const SAMPLE_SIDEBAR: readonly string[] = ['推荐', '新品', '活动', '新鲜水果', '时令鲜蔬', '肉蛋家禽', '水产海鲜', '休闲零食', '粮油食品']
export const SEARCH_ENTRY: Readonly<SidebarItem> = Object.freeze({ id: SEARCH_ENTRY_ID, name: '所搜商品' })

export interface CatalogueState {
  shopId: number
  shop: ShopProfile
  currentTab: number
  sidebarItems: SidebarItem[]
  currentCategory: number
  productList: ProductItem[]
  isLoading: boolean
  hasMoreData: boolean
  currentPage: number
  searchKeyword: string
  isSearching: boolean
  originalProductList: ProductItem[]
  originalSidebarItems: SidebarItem[]
  searchResultList: ProductItem[]
  statusBarHeight: number
}

/** What the catalogue asks of the cart side. */
export interface CatalogueHost extends CatalogueState {
  loadCartData(): void
  loadDefaultAddress(): void
  restoreCartState(saved: CountSnapshot): void
  syncGlobalCartToProductList(): void
  syncCartData(): void
}

export function initialShop(): ShopProfile {
  return { name: '', logo: '', notice: '', deliveryFee: 0, freeDeliveryFee: 0, startDeliveryFee: 0 }
}

export function initialCatalogueState(): CatalogueState {
  return {
    shopId: 0,
    shop: initialShop(),
    currentTab: 0,
    sidebarItems: SAMPLE_SIDEBAR.map((name) => ({ name })),
    currentCategory: 0,
    productList: [],
    isLoading: false,
    hasMoreData: true,
    currentPage: 1,
    searchKeyword: '',
    isSearching: false,
    originalProductList: [],
    originalSidebarItems: [],
    searchResultList: [],
    statusBarHeight: 0,
  }
}

// ---------------------------------------------------------------- records to screen items

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

export function buildShopProfile(record: ShopRecord): ShopProfile {
  const r = (record ?? {}) as Partial<ShopRecord>
  const address = [r.province, r.city, r.district, r.address].filter((part) => typeof part === 'string' && part !== '').join('')
  return {
    id: r.supermarketId,
    name: textOr(r.supermarketName, ''),
    logo: textOr(r.logo, DEFAULT_PRODUCT_IMAGE),
    notice: textOr(r.description, DEFAULT_NOTICE),
    deliveryFee: numberOr(r.deliveryFee, 0),
    freeDeliveryFee: numberOr(r.freeDeliveryFee, 0),
    startDeliveryFee: numberOr(r.startDeliveryFee, 0),
    rating: numberOr(r.rating, 5),
    monthlySales: numberOr(r.monthlySales, 0),
    businessHours: textOr(r.businessHours, '8:00-22:00'),
    address,
    latitude: r.latitude,
    longitude: r.longitude,
    supermarketMode: textOr(r.supermarketMode, '品牌'),
    deliveryTime: textOr(r.deliveryTime, '30分钟左右'),
    phone: textOr(r.contactPhone, '未知'),
  }
}

/** Whole-number value of an id; ids that are not numbers keep their text. */
export function idKey(id: unknown): string {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN
  return Number.isFinite(n) ? String(Math.trunc(n)) : String(id)
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && idKey(a) === idKey(b)
}

function integerId(id: unknown): number | string {
  const n = Number.parseInt(String(id), 10)
  return Number.isFinite(n) ? n : (id as string)
}

function specsText(record: ProductRecord): string {
  if (typeof record.specifications === 'string' && record.specifications !== '') return record.specifications
  // Only parameters (options without a group word) describe a product; a cup's option groups are chosen, not read.
  const params = Array.isArray(record.specList) ? record.specList.filter((s) => !s?.remark) : []
  if (params.length) return params.map((s) => `${s?.specName ?? ''}:${s?.specValue ?? ''}`).join(' ')
  return ''
}

export interface BuildOptions {
  /** A category's first page stores integer ids; later pages and searches keep the server's. */
  integerIds?: boolean
  /** Milk-tea first pages also carry `productId`. */
  withProductId?: boolean
}

export function buildProductItem(record: ProductRecord, options: BuildOptions = {}): ProductItem {
  const id = options.integerIds ? integerId(record.productId) : record.productId
  const item: ProductItem = {
    id,
    name: textOr(record.productName, ''),
    price: numberOr(record.salePrice, numberOr(record.price, 0)),
    originalPrice: numberOr(record.marketPrice, 0),
    image: textOr(record.productImages, textOr(record.image, DEFAULT_PRODUCT_IMAGE)),
    specs: specsText(record),
    unit: textOr(record.unit, '件'),
    monthlySales: numberOr(record.saleCount, 0),
    stock: numberOr(record.stock, 0),
    count: 0,
    categoryId: record.categoryId,
    categoryName: record.categoryName,
    specList: Array.isArray(record.specList) ? record.specList : undefined,
    detail: textOr(record.description, '暂无'),
  }
  if (options.withProductId) item.productId = record.productId ?? id
  return item
}

/** The rows of a product page: `rows`, else the list in `data`. */
export function productRows(reply: { rows?: unknown; data?: unknown }): ProductRecord[] {
  if (Array.isArray(reply?.rows)) return reply.rows as ProductRecord[]
  if (Array.isArray(reply?.data)) return reply.data as ProductRecord[]
  return []
}

/** A copy that later changes to the list on screen leave alone. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply?.code === 200
}

function showLoading(title: string): void {
  platform.ui.showLoading({ title })
}

function hideLoading(): void {
  platform.ui.hideLoading()
}

/**
 * A first read the page runtime asked for as the finger landed on what opened the page, else
 * asked now; one that failed is asked again, as that ahead call told nothing. The loading
 * indicator shows only while the reply is still out.
 */
function firstRead<T>(key: string, ask: () => Promise<T>, title: string): Promise<T> {
  const warm = takeWarmRead<T>(key)
  if (!warm || !('value' in warm)) showLoading(title)
  return warm ? warm.reply.catch(ask) : ask()
}

// ---------------------------------------------------------------- the steps

export interface CatalogueOptions {
  /** Milk-tea: items of a category's first page carry `productId`. */
  withProductId?: boolean
}

export interface Catalogue {
  load(query: Record<string, string | undefined>): void
  loadShopDetail(): void
  loadCategories(): void
  loadProducts(categoryId?: number | string, snapshot?: CountSnapshot): void
  loadMore(): void
  selectCategory(index: number): void
  handleSearch(): void
  searchInLocalProducts(): void
  clearSearch(): void
  switchTab(tab: number): void
  callPhone(phone: unknown): void
  openLocation(): void
  countSnapshot(): CountSnapshot
  /** Whether the search entry is selected in search mode (the grid shows). */
  showsSearchGrid(): boolean
}

export function createCatalogue(host: CatalogueHost, options: CatalogueOptions = {}): Catalogue {
  // Each first page or search is a generation; replies of an older one are dropped, so the
  // list always shows what was asked for last.
  let generation = 0
  let searchedOnce = false
  // Later search pages go on with the text that was searched, not what the field holds now.
  let activeKeyword = ''

  const firstPageOptions: BuildOptions = { integerIds: true, withProductId: !!options.withProductId }

  function countSnapshot(): CountSnapshot {
    const saved: CountSnapshot = new Map()
    for (const item of host.productList) if (item.count > 0) saved.set(idKey(item.id), item.count)
    return saved
  }

  function withSnapshot(items: ProductItem[], snapshot: CountSnapshot): ProductItem[] {
    for (const item of items) {
      const count = snapshot.get(idKey(item.id))
      if (count) item.count = count
    }
    return items
  }

  function searchGridSelected(): boolean {
    return host.isSearching && host.currentCategory === 0 && host.sidebarItems[0]?.id === SEARCH_ENTRY_ID
  }

  /** The category of the selected entry: absent for a sample entry, 0 when no entry stands there. */
  function selectedCategoryId(): number | undefined {
    const entry = host.sidebarItems[host.currentCategory]
    if (!entry) return 0
    return typeof entry.id === 'number' ? entry.id : undefined
  }

  function load(query: Record<string, string | undefined>): void {
    try {
      host.statusBarHeight = Number(platform.system.getSystemInfoSync()?.statusBarHeight) || 0
    } catch {
      host.statusBarHeight = 0
    }
    const shopId = shopIdOf(query?.id)
    if (!shopId) return
    host.shopId = shopId
    // The page runtime has already decoded the query once.
    const keyword = keywordOf(query)
    // Opened for a product, the page starts in search mode and asks for the product first: the
    // search's result is the first list on screen, and the categories, when they come, go
    // behind the search entry with no first category page that the result would only replace.
    if (keyword) {
      host.searchKeyword = keyword
      handleSearch()
    }
    loadShopDetail()
    loadCategories()
    host.loadCartData()
    host.loadDefaultAddress()
  }

  function loadShopDetail(): void {
    firstRead(firstReadKeys.shop(host.shopId), () => getShopDetail(host.shopId), '加载中...').then(
      (reply) => {
        hideLoading()
        if (isOk(reply) && reply.data && typeof reply.data === 'object') host.shop = buildShopProfile(reply.data)
        else toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '获取商家信息失败')
      },
      (error: unknown) => {
        hideLoading()
        showCallFailure(error, '获取商家信息失败')
      },
    )
  }

  function loadCategories(): void {
    const snapshot = countSnapshot()
    const kept = () => {
      hideLoading()
      host.restoreCartState(snapshot)
    }
    firstRead(firstReadKeys.categories(host.shopId), () => getShopCategories(host.shopId), '加载分类...').then((reply) => {
      if (!isOk(reply) || !Array.isArray(reply.rows)) return kept()
      hideLoading()
      const items: SidebarItem[] = reply.rows.map((row) => ({ id: row?.categoryId, name: textOr(row?.categoryName, '') }))
      if (host.isSearching) {
        // A keyword search left before the categories came: they go behind the search entry.
        host.originalSidebarItems = deepCopy(items)
        host.sidebarItems = [{ ...SEARCH_ENTRY }, ...items]
        if (host.currentCategory >= host.sidebarItems.length) host.currentCategory = 0
        host.restoreCartState(snapshot)
        return
      }
      host.sidebarItems = items
      if (!items.length) return
      host.currentCategory = 0
      if (!host.productList.length) loadProducts(items[0].id, snapshot)
      else host.restoreCartState(snapshot)
    }, kept)
  }

  function loadProducts(categoryId?: number | string, snapshot?: CountSnapshot): void {
    host.isLoading = true
    showLoading('加载商品...')
    const category = typeof categoryId === 'number' && categoryId !== 0 ? categoryId : selectedCategoryId()
    host.currentPage = 1
    host.hasMoreData = true
    const saved = snapshot ?? countSnapshot()
    const mine = ++generation
    const keep = () => {
      if (mine !== generation) return
      host.isLoading = false
      // No page to go on from: the list shows what it had.
      host.hasMoreData = false
      host.restoreCartState(saved)
      host.syncGlobalCartToProductList()
    }
    getShopProducts({ supermarketId: host.shopId, categoryId: category, pageNum: 1, pageSize: CATEGORY_PAGE_SIZE }).then(
      (reply) => {
        hideLoading()
        if (!isOk(reply)) return keep()
        if (mine !== generation) return
        host.isLoading = false
        const rows = productRows(reply)
        if (rows.length < CATEGORY_PAGE_SIZE) host.hasMoreData = false
        host.productList = withSnapshot(
          rows.map((row) => buildProductItem(row, firstPageOptions)),
          saved,
        )
        if (!host.isSearching && !host.originalProductList.length && host.productList.length) {
          host.originalProductList = deepCopy(host.productList)
        }
        if (saved.size) host.loadCartData()
        host.syncGlobalCartToProductList()
      },
      () => {
        hideLoading()
        keep()
      },
    )
  }

  function loadMore(): void {
    if (host.isLoading || !host.hasMoreData) return
    host.currentPage += 1
    host.isLoading = true
    const page = host.currentPage
    const searching = searchGridSelected()
    const size = searching ? SEARCH_PAGE_SIZE : CATEGORY_PAGE_SIZE
    const query = searching
      ? { supermarketId: host.shopId, productName: activeKeyword, pageNum: page, pageSize: size }
      : { supermarketId: host.shopId, categoryId: selectedCategoryId(), pageNum: page, pageSize: size }
    const mine = generation
    const failed = () => {
      if (mine !== generation) return false
      host.isLoading = false
      // The failed page is asked again at the next reach of the bottom.
      host.currentPage = page - 1
      return true
    }
    getShopProducts(query).then(
      (reply) => {
        if (!isOk(reply)) {
          if (failed()) toast('加载失败')
          return
        }
        if (mine !== generation) return
        host.isLoading = false
        const rows = productRows(reply)
        if (!rows.length) {
          host.hasMoreData = false
          return
        }
        host.productList.push(...rows.map((row) => buildProductItem(row)))
        host.syncGlobalCartToProductList()
        if (rows.length < size) host.hasMoreData = false
      },
      () => {
        failed()
      },
    )
  }

  function putBackSearchResults(snapshot: CountSnapshot): void {
    generation++
    host.isLoading = false
    host.productList = deepCopy(host.searchResultList)
    host.currentPage = 1
    host.hasMoreData = host.searchResultList.length >= SEARCH_PAGE_SIZE
    host.restoreCartState(snapshot)
    host.syncGlobalCartToProductList()
  }

  function selectCategory(index: number): void {
    if (index === host.currentCategory) return
    const snapshot = countSnapshot()
    host.currentCategory = index
    if (searchGridSelected()) {
      if (host.searchResultList.length) putBackSearchResults(snapshot)
      else handleSearch()
      return
    }
    loadProducts(host.sidebarItems[index]?.id, snapshot)
  }

  function handleSearch(): void {
    const text = host.searchKeyword
    if (!text.trim()) {
      clearSearch()
      return
    }
    host.isSearching = true
    host.isLoading = true
    host.currentPage = 1
    host.hasMoreData = true
    host.searchResultList = []
    const snapshot = countSnapshot()
    if (!searchedOnce) {
      searchedOnce = true
      host.originalSidebarItems = deepCopy(host.sidebarItems)
    }
    host.sidebarItems = [{ ...SEARCH_ENTRY }, ...deepCopy(host.originalSidebarItems)]
    host.currentCategory = 0
    activeKeyword = text
    const mine = ++generation
    firstRead(firstReadKeys.search(host.shopId, text), () => searchPage(host.shopId, text), '正在搜索...').then(
      (reply) => {
        if (mine !== generation) return hideLoading()
        if (!isOk(reply)) return searchInLocalProducts()
        hideLoading()
        host.isLoading = false
        const rows = productRows(reply)
        if (rows.length < SEARCH_PAGE_SIZE) host.hasMoreData = false
        host.productList = rows.map((row) => buildProductItem(row))
        if (snapshot.size) host.restoreCartState(snapshot)
        host.syncGlobalCartToProductList()
        if (!host.productList.length) toast('暂无相关商品')
        else host.searchResultList = deepCopy(host.productList)
      },
      () => {
        if (mine !== generation) return hideLoading()
        searchInLocalProducts()
      },
    )
  }

  function searchInLocalProducts(): void {
    hideLoading()
    host.isLoading = false
    const snapshot = countSnapshot()
    const needle = host.searchKeyword.toLowerCase()
    const holds = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle)
    host.productList = deepCopy(host.originalProductList.filter((p) => holds(p.name) || holds(p.specs) || holds(p.categoryName)))
    // Local results are not a page of the server's search.
    host.hasMoreData = false
    if (snapshot.size) host.restoreCartState(snapshot)
    host.syncGlobalCartToProductList()
    if (!host.productList.length) toast('暂无相关商品')
    else host.searchResultList = deepCopy(host.productList)
  }

  function clearSearch(): void {
    host.searchKeyword = ''
    host.isSearching = false
    const snapshot = countSnapshot()
    // A search still under way no longer belongs on screen.
    generation++
    host.isLoading = false
    if (host.originalProductList.length) {
      host.productList = deepCopy(host.originalProductList)
      host.currentPage = 1
      host.hasMoreData = host.originalProductList.length >= CATEGORY_PAGE_SIZE
      if (snapshot.size) host.restoreCartState(snapshot)
    }
    // Opened searching for a product, the page has no first page yet: the search's products
    // must not stay on screen under a category, so that category's first page loads.
    const noFirstPage = !host.originalProductList.length
    if (noFirstPage) host.productList = []
    if (host.originalSidebarItems.length) {
      host.sidebarItems = deepCopy(host.originalSidebarItems)
      host.currentCategory = 0
      if (noFirstPage && host.shopId && host.sidebarItems.length) loadProducts(host.sidebarItems[0].id, snapshot)
    } else if (host.shopId) {
      loadCategories()
    }
    host.syncGlobalCartToProductList()
  }

  function switchTab(tab: number): void {
    host.currentTab = tab
    if (tab === 0 && host.shopId) {
      if (!host.sidebarItems.length) loadCategories()
      if (!host.productList.length) {
        if (searchGridSelected()) {
          if (host.searchResultList.length) putBackSearchResults(countSnapshot())
          else handleSearch()
        } else {
          loadProducts()
        }
      }
    }
    host.syncCartData()
  }

  function callPhone(phone: unknown): void {
    const text = typeof phone === 'string' ? phone : ''
    const digits = phoneDigits(text)
    if (!text || text === '未知' || !digits) {
      toast('无效的电话号码')
      return
    }
    // Only the digits are dialled: the server's text is not handed to the dialler.
    platform.phone.makePhoneCall(digits).catch(() => toast('拨打电话失败'))
  }

  function openLocation(): void {
    const latitude = Number(host.shop.latitude)
    const longitude = Number(host.shop.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !latitude || !longitude) {
      toast('无法获取商家位置')
      return
    }
    Promise.resolve()
      .then(() => platform.map.openLocation({ latitude, longitude, name: host.shop.name, address: host.shop.address ?? '' }))
      .catch(() => toast('打开位置失败'))
  }

  return {
    load,
    loadShopDetail,
    loadCategories,
    loadProducts,
    loadMore,
    selectCategory,
    handleSearch,
    searchInLocalProducts,
    clearSearch,
    switchTab,
    callPhone,
    openLocation,
    countSnapshot,
    showsSearchGrid: searchGridSelected,
  }
}
