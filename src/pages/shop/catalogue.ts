// The catalogue side of both storefronts: the shop, its categories in a sidebar, a category's
// products page by page, the search within the shop, and the shop's phone and position. The
// steps work on a host record (the page's state with its cart operations), so they are tested
// without mounting a page.
import { getShopDetail, getShopProducts, type ProductRecord, type ProductSpecRecord, type ShopCategoriesReply, type ShopRecord } from '@/api/shop'
import { platform } from '@/platform'
import { createListLoader, initialListState, listView, type ListLoader, type ListState, type ListView, type LoadResult } from '@/utils/list-loader'
import { notice } from '@/utils/notice'
import { replyText, settleRead, showReadFailure } from '@/utils/outcome'
import { DEFAULT_PRODUCT_IMAGE, phoneDigits } from './format'
import { CATEGORY_PAGE_SIZE, SEARCH_PAGE_SIZE, categoriesRead, firstReadKeys, keywordOf, searchPage, shopIdOf } from './first-reads'
import { firstRead } from '@/platform/router/warm'

export { CATEGORY_PAGE_SIZE, SEARCH_PAGE_SIZE, shopIdOf }
export const SEARCH_ENTRY_ID = 'search_results'
export const DEFAULT_NOTICE = '本店商品丰富，欢迎选购！'
export const SHOP_FAILED = '获取商家信息失败'
export const PRODUCTS_FAILED = '加载失败'
export const NO_SEARCH_RESULT = '暂无相关商品'
/** An id that names no shop: nothing is asked for. */
export const STORE_MISSING = '店铺不存在'
/** The server refused the shop (its reason was shown as a notice). */
export const STORE_REFUSED = '无法打开该店铺'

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
  /**
   * The same product may carry 12 on a first page and '12' on a later one, so compare ids through
   * idKey or sameId, not with ===.
   */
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

/**
 * Frozen because it is shared; the sidebar gets a fresh copy by spreading it.
 */
export const SEARCH_ENTRY: Readonly<SidebarItem> = Object.freeze({ id: SEARCH_ENTRY_ID, name: '所搜商品' })

/** The category reply: on its way, in, or failed (the sidebar is then empty). */
export type CategoriesState = 'loading' | 'done' | 'failed'

export interface CatalogueState {
  shopId: number
  shop: ShopProfile
  /** Why the page shows no shop ('' while it has one or is finding out). */
  missing: string
  currentTab: number
  sidebarItems: SidebarItem[]
  categoriesState: CategoriesState
  currentCategory: number
  /** The selected category's products, page by page (its loader's state). */
  products: ListState<ProductItem>
  /** The results of the search, page by page (its loader's state). */
  found: ListState<ProductItem>
  searchKeyword: string
  isSearching: boolean
  originalProductList: ProductItem[]
  originalSidebarItems: SidebarItem[]
  statusBarHeight: number
}

/** What the catalogue asks of the cart side; `productList` is the list on screen (`shownList`). */
export interface CatalogueHost extends CatalogueState {
  readonly productList: ProductItem[]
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
    missing: '',
    currentTab: 0,
    sidebarItems: [],
    categoriesState: 'loading',
    currentCategory: 0,
    products: initialListState<ProductItem>(),
    found: initialListState<ProductItem>(),
    searchKeyword: '',
    isSearching: false,
    originalProductList: [],
    originalSidebarItems: [],
    statusBarHeight: 0,
  }
}

/** Whether the search entry is selected in search mode: the search results show, as a grid. */
export function searchGridSelected(host: Pick<CatalogueState, 'isSearching' | 'currentCategory' | 'sidebarItems'>): boolean {
  return host.isSearching && host.currentCategory === 0 && host.sidebarItems[0]?.id === SEARCH_ENTRY_ID
}

/** The list on screen: the search results with the search entry selected, else the category's products. */
export function shownList(host: Pick<CatalogueState, 'isSearching' | 'currentCategory' | 'sidebarItems' | 'products' | 'found'>): ListState<ProductItem> {
  return searchGridSelected(host) ? host.found : host.products
}

/**
 * What the product area shows in place of rows: the list's own view, except that before the
 * categories are in there is no category to load (a loader, the failure, or an empty shop).
 */
export function productView(host: Pick<CatalogueState, 'isSearching' | 'currentCategory' | 'sidebarItems' | 'products' | 'found' | 'categoriesState'>): ListView {
  const list = shownList(host)
  const view = listView(list)
  if (view !== 'loading' || list.loaded || searchGridSelected(host) || host.sidebarItems.length) return view
  if (host.categoriesState === 'failed') return 'failed'
  return host.categoriesState === 'done' ? 'empty' : 'loading'
}

// ---------------------------------------------------------------- records to screen items

function numberOr(value: unknown, fallback: number): number {
  // Zero counts as missing, just like blank text, non-numeric text and infinities: '12.5' gives
  // 12.5, while 0, '0', '' and 'abc' give the fallback. A rating of 0 therefore shows as 5.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

function textOr(value: unknown, fallback: string): string {
  // Numbers are accepted and turned into text, 0 included ('0'). Empty text gives the fallback, as
  // does null or an object.
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

export function buildShopProfile(record: ShopRecord): ShopProfile {
  const r = (record ?? {}) as Partial<ShopRecord>
  // The parts are joined without a separator, and absent ones are skipped so that 'undefined'
  // doesn't end up in the address.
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
  // Brings the number and text forms together: 12, '12' and '012' all become '12', and 12.9 is cut
  // to '12'. Text such as 'a1' stays 'a1'. A missing id becomes the text 'undefined', so callers
  // that compare must rule that out first.
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN
  return Number.isFinite(n) ? String(Math.trunc(n)) : String(id)
}

export function sameId(a: unknown, b: unknown): boolean {
  // Without the null checks two missing ids would have equal keys and pass for the same product.
  return a !== undefined && a !== null && b !== undefined && b !== null && idKey(a) === idKey(b)
}

function integerId(id: unknown): number | string {
  // An id that doesn't start with a number is returned as it came, so an item is not given NaN as
  // its id.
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
  // Fallbacks are nested: a salePrice of 0 or none gives way to price, so salePrice 0 with price 8
  // yields 8. count starts at 0 and is filled in afterwards from a snapshot or by the host's cart
  // operations.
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
  // productId keeps the form the server sent, while id may have been turned into an integer above.
  if (options.withProductId) item.productId = record.productId ?? id
  return item
}

/** The rows of a product page: `rows`, else the list in `data`. */
export function productRows(reply: { rows?: unknown; data?: unknown }): ProductRecord[] {
  // A reply with neither list gives an empty array, which loadMore takes as the end of the list
  // and a first page shows as no products.
  if (Array.isArray(reply?.rows)) return reply.rows as ProductRecord[]
  if (Array.isArray(reply?.data)) return reply.data as ProductRecord[]
  return []
}

/** A copy that later changes to the list on screen leave alone. */
export function deepCopy<T>(value: T): T {
  // Goes through JSON, so it suits plain records only: fields that are undefined are dropped, and
  // dates or maps would not survive.
  return JSON.parse(JSON.stringify(value)) as T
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
  loadProducts(categoryId?: number | string, snapshot?: CountSnapshot): Promise<LoadResult>
  loadMore(): void
  /** The product area's retry: the categories, a failed first page or a failed later page. */
  retry(): void
  selectCategory(index: number): Promise<LoadResult>
  handleSearch(): void
  clearSearch(): void
  switchTab(tab: number): void
  callPhone(phone: unknown): void
  openLocation(): void
  countSnapshot(): CountSnapshot
  /** Whether the search entry is selected in search mode (the grid shows). */
  showsSearchGrid(): boolean
}

export function createCatalogue(host: CatalogueHost, options: CatalogueOptions = {}): Catalogue {
  let searchedOnce = false
  // Later search pages go on with the text that was searched, not what the field holds now.
  let activeKeyword = ''
  // The category of the products on screen (or of the first page on its way).
  let category: number | undefined
  // The counts a first page takes over from the list it replaces.
  let productsSnapshot: CountSnapshot = new Map()
  let searchSnapshot: CountSnapshot = new Map()
  // The results on screen are the local search's: no page follows them.
  let localResults = false
  // The first category's first page, come with the categories: its first load asks nothing.
  let handedFirstPage: (ShopCategoriesReply['firstPage'] & { categoryId: number }) | undefined

  const firstPageOptions: BuildOptions = { integerIds: true, withProductId: !!options.withProductId }
  const shortPage = (_state: unknown, page: { rows: unknown[] }, pageSize: number) => page.rows.length < pageSize

  const products: ListLoader<ProductItem> = createListLoader<ProductItem>({
    pageSize: CATEGORY_PAGE_SIZE,
    fetch: (pageNum, pageSize) => {
      const handed = handedFirstPage
      handedFirstPage = undefined
      if (handed && pageNum === 1 && pageSize === CATEGORY_PAGE_SIZE && handed.categoryId === category) {
        return Promise.resolve({ code: 200, rows: handed.rows, total: handed.total })
      }
      return getShopProducts({ supermarketId: host.shopId, categoryId: category, pageNum, pageSize })
    },
    pageOf: (reply, pageNum) => {
      const rows = productRows(reply)
      if (pageNum > 1) return { rows: rows.map((row) => buildProductItem(row)) }
      return { rows: withSnapshot(rows.map((row) => buildProductItem(row, firstPageOptions)), productsSnapshot) }
    },
    isLast: shortPage,
    failText: PRODUCTS_FAILED,
    show: notice,
  })

  const found: ListLoader<ProductItem> = createListLoader<ProductItem>({
    pageSize: SEARCH_PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const ask = () => getShopProducts({ supermarketId: host.shopId, productName: activeKeyword, pageNum, pageSize })
      if (pageNum > 1) return ask()
      // The opening's search may have been asked as the finger landed.
      const keyword = activeKeyword
      const outcome = await settleRead(() => firstRead(firstReadKeys.search(host.shopId, keyword), () => searchPage(host.shopId, keyword)))
      if (outcome.kind === 'done') return outcome.reply
      // A search that did not answer looks through the saved first page instead; with nothing
      // there, the failure stands (never "nothing found").
      const local = outcome.kind === 'session' ? [] : localMatches(activeKeyword)
      if (local.length) return { code: 200, local }
      throw outcome.kind === 'failed' ? new Error(PRODUCTS_FAILED) : outcome.reason
    },
    pageOf: (reply, pageNum) => {
      if (pageNum === 1) localResults = Array.isArray(reply?.local)
      const items: ProductItem[] = localResults && pageNum === 1 ? reply.local : productRows(reply).map((row) => buildProductItem(row))
      return { rows: pageNum === 1 ? withSnapshot(items, searchSnapshot) : items }
    },
    isLast: (state, page, pageSize) => localResults || shortPage(state, page, pageSize),
    failText: PRODUCTS_FAILED,
    show: notice,
  })

  host.products = products.state
  host.found = found.state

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

  function searchGridShown(): boolean {
    return searchGridSelected(host)
  }

  /** The category of the selected entry: 0 when no entry stands there. */
  function selectedCategoryId(): number | undefined {
    const entry = host.sidebarItems[host.currentCategory]
    if (!entry) return 0
    return typeof entry.id === 'number' ? entry.id : undefined
  }

  function localMatches(text: string): ProductItem[] {
    const needle = text.toLowerCase()
    const holds = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle)
    return deepCopy(host.originalProductList.filter((p) => holds(p.name) || holds(p.specs) || holds(p.categoryName)))
  }

  function load(query: Record<string, string | undefined>): void {
    try {
      host.statusBarHeight = Number(platform.system.getSystemInfoSync()?.statusBarHeight) || 0
    } catch {
      host.statusBarHeight = 0
    }
    const shopId = shopIdOf(query?.id)
    if (!shopId) {
      host.missing = STORE_MISSING
      return
    }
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
    // The products come with the categories: the first thing the user waits for is asked first.
    loadCategories()
    loadShopDetail()
    host.loadCartData()
    host.loadDefaultAddress()
  }

  function loadShopDetail(): void {
    void settleRead(() => firstRead(firstReadKeys.shop(host.shopId), () => getShopDetail(host.shopId))).then((outcome) => {
      if (outcome.kind === 'done') {
        const data = outcome.reply?.data
        if (data && typeof data === 'object') host.shop = buildShopProfile(data)
        else notice(replyText(outcome.reply, SHOP_FAILED))
      } else if (outcome.kind === 'refused') {
        // The server knows no such shop (the client has shown its reason): no catalogue to show.
        host.missing = STORE_REFUSED
      } else {
        showReadFailure(outcome, SHOP_FAILED, notice)
      }
    })
  }

  function loadCategories(): void {
    const snapshot = countSnapshot()
    host.categoriesState = 'loading'
    void settleRead(() => firstRead(firstReadKeys.categories(host.shopId), () => categoriesRead(host.shopId))).then((outcome) => {
      const rows = outcome.kind === 'done' ? outcome.reply?.rows : undefined
      if (!Array.isArray(rows)) {
        host.categoriesState = 'failed'
        host.restoreCartState(snapshot)
        return
      }
      host.categoriesState = 'done'
      const items: SidebarItem[] = rows.map((row) => ({ id: row?.categoryId, name: textOr(row?.categoryName, '') }))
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
      if (host.productList.length) {
        host.restoreCartState(snapshot)
        return
      }
      const handed = outcome.kind === 'done' ? outcome.reply?.firstPage : undefined
      if (handed && Array.isArray(handed.rows) && typeof handed.categoryId === 'number' && handed.categoryId === items[0].id) {
        handedFirstPage = { ...handed, categoryId: handed.categoryId }
      }
      void loadProducts(items[0].id, snapshot)
    })
  }

  /**
   * Page 1 of a category (the given one, else the selected entry's). The products shown stay,
   * dimmed, until it arrives; a failure leaves them, with the category they belong to.
   */
  function loadProducts(categoryId?: number | string, snapshot?: CountSnapshot): Promise<LoadResult> {
    return loadCategoryPage(categoryId, snapshot, shownList(host) === host.products)
  }

  /** `fromProducts`: the category's products were on screen (not the search results). */
  function loadCategoryPage(categoryId: number | string | undefined, snapshot: CountSnapshot | undefined, fromProducts: boolean): Promise<LoadResult> {
    const previous = category
    category = typeof categoryId === 'number' && categoryId !== 0 ? categoryId : selectedCategoryId()
    productsSnapshot = snapshot ?? countSnapshot()
    const keepsRows = fromProducts && host.products.rows.length > 0
    return products.reload(keepsRows ? 'dim' : 'clear').then((result) => {
      if (result === 'failed' && host.products.rows.length) category = previous
      if (result === 'done') {
        if (!host.isSearching && !host.originalProductList.length && host.products.rows.length) {
          host.originalProductList = deepCopy(host.products.rows)
        }
        if (productsSnapshot.size) host.loadCartData()
      }
      if (result === 'done' || result === 'failed') host.syncGlobalCartToProductList()
      return result
    })
  }

  function loaderOfShown(): ListLoader<ProductItem> {
    return searchGridShown() ? found : products
  }

  function loadMore(): void {
    void loaderOfShown()
      .loadMore()
      .then((result) => {
        if (result === 'done') host.syncGlobalCartToProductList()
      })
  }

  function retry(): void {
    if (host.categoriesState === 'failed' && !host.sidebarItems.length) {
      loadCategories()
      return
    }
    const list = shownList(host)
    if (list.rows.length) {
      void loaderOfShown()
        .retry()
        .then((result) => {
          if (result === 'done') host.syncGlobalCartToProductList()
        })
      return
    }
    if (searchGridShown()) handleSearch()
    else void loadProducts()
  }

  /** Back to the results of the search on screen, as they were left. */
  function putBackSearchResults(snapshot: CountSnapshot): void {
    host.restoreCartState(snapshot)
    host.syncGlobalCartToProductList()
  }

  async function selectCategory(index: number): Promise<LoadResult> {
    if (index === host.currentCategory) return 'skipped'
    const snapshot = countSnapshot()
    const previous = host.currentCategory
    const fromProducts = !searchGridShown()
    host.currentCategory = index
    if (searchGridShown()) {
      if (host.found.rows.length) putBackSearchResults(snapshot)
      else handleSearch()
      return 'done'
    }
    const result = await loadCategoryPage(host.sidebarItems[index]?.id, snapshot, fromProducts)
    // The tap could not be loaded: the mark goes back to the products on screen.
    if (result === 'failed' && host.currentCategory === index) host.currentCategory = previous
    return result
  }

  function handleSearch(): void {
    const text = host.searchKeyword
    if (!text.trim()) {
      clearSearch()
      return
    }
    host.isSearching = true
    searchSnapshot = countSnapshot()
    if (!searchedOnce) {
      searchedOnce = true
      host.originalSidebarItems = deepCopy(host.sidebarItems)
    }
    host.sidebarItems = [{ ...SEARCH_ENTRY }, ...deepCopy(host.originalSidebarItems)]
    host.currentCategory = 0
    activeKeyword = text
    localResults = false
    void found.reload('clear').then((result) => {
      if (result !== 'done') return
      host.syncGlobalCartToProductList()
      if (!host.found.rows.length) notice(NO_SEARCH_RESULT)
    })
  }

  function clearSearch(): void {
    host.searchKeyword = ''
    host.isSearching = false
    const snapshot = countSnapshot()
    // A search still under way no longer belongs on screen, nor do its results.
    found.reset()
    if (host.originalSidebarItems.length) {
      host.sidebarItems = deepCopy(host.originalSidebarItems)
      host.currentCategory = 0
      // The first category's products come back as they were; any other category's are replaced.
      const first = host.sidebarItems[0]?.id
      const firstShown = host.products.loaded && host.products.rows.length > 0 && category === first
      if (!firstShown && host.shopId && host.sidebarItems.length) void loadProducts(first, snapshot)
      else host.restoreCartState(snapshot)
    } else if (host.shopId) {
      loadCategories()
    }
    host.syncGlobalCartToProductList()
  }

  function switchTab(tab: number): void {
    host.currentTab = tab
    if (tab === 0 && host.shopId) {
      if (!host.sidebarItems.length && host.categoriesState !== 'loading') loadCategories()
      const list = shownList(host)
      // An empty list that nothing is loading: the selected entry loads as choosing it would.
      if (!list.rows.length && list.foot !== 'loading') {
        if (searchGridShown()) handleSearch()
        else void loadProducts()
      }
    }
    host.syncCartData()
  }

  function callPhone(phone: unknown): void {
    const text = typeof phone === 'string' ? phone : ''
    const digits = phoneDigits(text)
    if (!text || text === '未知' || !digits) {
      notice('无效的电话号码')
      return
    }
    // Only the digits are dialled: the server's text is not handed to the dialler.
    platform.phone.makePhoneCall(digits).catch(() => notice('拨打电话失败'))
  }

  function openLocation(): void {
    const latitude = Number(host.shop.latitude)
    const longitude = Number(host.shop.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !latitude || !longitude) {
      notice('无法获取商家位置')
      return
    }
    Promise.resolve()
      .then(() => platform.map.openLocation({ latitude, longitude, name: host.shop.name, address: host.shop.address ?? '' }))
      .catch(() => notice('打开位置失败'))
  }

  return {
    load,
    loadShopDetail,
    loadCategories,
    loadProducts,
    loadMore,
    retry,
    selectCategory,
    handleSearch,
    clearSearch,
    switchTab,
    callPhone,
    openLocation,
    countSnapshot,
    showsSearchGrid: searchGridShown,
  }
}
