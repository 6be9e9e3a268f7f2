// Storefront API: shop lists, one shop with its categories and products, one shop's cart.
import { request, type ResponseEnvelope } from '@/utils/request'

/** "0" a supermarket, "1" a milk-tea shop. */
export type ShopKind = '0' | '1'

export interface ShopRecord {
  /** Nearby rows may carry `id` instead. */
  supermarketId: number
  id?: number
  /** Nearby rows may carry `name` instead. */
  supermarketName: string
  name?: string
  logo: string
  /** The shop notice. */
  description?: string
  supermarketMode?: string
  isBrand?: boolean
  rating?: number
  monthlySales?: number
  businessHours?: string
  /** Yuan. */
  deliveryFee?: number
  /** Minimum goods amount for delivery, yuan. */
  startDeliveryFee?: number
  /** Goods amount from which delivery is free, yuan; 0 = no such amount. */
  freeDeliveryFee?: number
  /** Kilometres; readers take the leading decimal number of a text. */
  deliveryRange?: string | number
  deliveryTime?: string
  province?: string
  city?: string
  district?: string
  address?: string
  /** GCJ-02 degrees. */
  latitude?: number
  longitude?: number
  contactPhone?: string
  distance?: number
  productList?: ProductRecord[]
}

export interface ProductSpecRecord {
  specId: number | string
  specName: string
  /** On milk-tea products a price text in the size, topping and further groups ("12元"). */
  specValue?: string
  /** The group word; empty or missing counts as "规格". */
  remark?: string
  /** 1 marks a group's default option. */
  sortOrder?: number
}

export interface ProductRecord {
  productId: number | string
  productName: string
  /** Yuan. */
  salePrice?: number
  price?: number
  marketPrice?: number
  promotionPrice?: number
  /** One address, several joined by ",", or the JSON text of an address array. */
  productImages?: string
  image?: string
  unit?: string
  saleCount?: number
  stock?: number
  specifications?: string
  specList?: ProductSpecRecord[]
  brief?: string
  /** Rich text. */
  description?: string
  categoryId?: number
  categoryName?: string
  /** "1" set, anything else not set. */
  isHot?: string
  isNew?: string
  isRecommend?: string
  isPromotion?: string
  supermarketId?: number
  supermarketName?: string
  /** The shop's kind: "0" supermarket, "1" milk tea. */
  supermarketType?: string
  logo?: string
  supermarketLogo?: string
}

/** One tab of the shop lists. */
export interface CategoryRecord {
  id: number
  name: string
  icon?: string
  sortNum?: number
}

/** One product category of one shop. */
export interface ShopCategoryRecord {
  categoryId: number
  categoryName: string
}

export interface CartItemRecord {
  cartId: number
  productId: number | string
  productName: string
  /** Addresses joined by ",". */
  image: string
  /** Unit price, yuan. */
  price: number
  itemCount: number
  /** Line total, yuan. */
  totalAmount: number
  /** Milk-tea lines: the chosen option values as text. */
  remark?: string
  /** Milk-tea lines: JSON text of the chosen spec ids; may begin with a byte-order mark. */
  ids?: string
}

export interface AddToCartRequest {
  supermarketId: number
  productId: number | string
  /** The signed change to the user's line of that product (and specification) in that shop. */
  quantity: number
  /** Spec ids; milk-tea storefront only. */
  specs?: (number | string)[]
  /** The chosen option values; milk-tea option choice only. */
  spec?: string
  /** Price of one unit with the chosen options; milk-tea option choice only. */
  specPrice?: number
}

export interface CartItemQuantityRequest {
  supermarketId: number
  productId: number | string
  /** The signed change, not the new total. */
  quantity: number
  /** The line to change, when the caller knows it (the cart tab). */
  cartId?: number
  specs?: (number | string)[]
}

export interface ShopListQuery {
  pageNum: number
  pageSize: number
  /** Sent only when greater than 0. */
  categoryId?: number
  /** 1 nearest first, 2 best-selling first; absent: the server's order. */
  sortFlag?: 1 | 2
  latitude?: number
  longitude?: number
}

export interface ShopProductQuery {
  supermarketId: number
  categoryId?: number
  productName?: string
  pageNum: number
  pageSize: number
}

export interface ShopListReply extends ResponseEnvelope {
  rows: ShopRecord[]
  total: number
}

export type ShopDetailReply = ResponseEnvelope<ShopRecord>

export interface ShopCategoriesReply extends ResponseEnvelope {
  rows: ShopCategoryRecord[]
  /** Asked for with a page size: the first category's first page. */
  firstPage?: { categoryId?: number; rows?: ProductRecord[]; total?: number }
}

export interface CategoryListReply extends ResponseEnvelope {
  rows: CategoryRecord[]
}

export interface ProductPageReply extends ResponseEnvelope<ProductRecord[]> {
  rows?: ProductRecord[]
  total?: number
}

export interface CartListReply extends ResponseEnvelope {
  rows: CartItemRecord[]
}

/** A shop list query without the values that are not to be sent. */
function listParams(query: ShopListQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { pageNum: query?.pageNum, pageSize: query?.pageSize }
  if (typeof query?.categoryId === 'number' && query.categoryId > 0) params.categoryId = query.categoryId
  if (query?.sortFlag !== undefined) params.sortFlag = query.sortFlag
  if (query?.sortFlag === 1 && query.latitude != null && query.longitude != null) {
    params.latitude = query.latitude
    params.longitude = query.longitude
  }
  return params
}

export function getShopList(query: ShopListQuery): Promise<ShopListReply> {
  return request<ShopListReply>({ url: '/api/supermarket/list', method: 'get', params: listParams(query) })
}

export function getTeaShopList(query: ShopListQuery): Promise<ShopListReply> {
  return request<ShopListReply>({ url: '/api/supermarket/tea/list', method: 'get', params: listParams(query) })
}

export function getShopCategoryList(): Promise<CategoryListReply> {
  return request<CategoryListReply>({ url: '/api/supermarket/category', method: 'get' })
}

export function getTeaCategoryList(): Promise<CategoryListReply> {
  return request<CategoryListReply>({ url: '/api/supermarket/tea/category', method: 'get' })
}

export { getShopCategories, getShopDetail, getShopProducts } from './shop-first'

export function getCartList(supermarketId: number): Promise<CartListReply> {
  return request<CartListReply>({ url: '/api/supermarket/cart', path: [supermarketId], method: 'get' })
}

export function addProductToCart(body: AddToCartRequest): Promise<ResponseEnvelope> {
  return request({ url: '/api/supermarket/addToCart', method: 'post', data: body })
}

export function updateCartProduct(body: CartItemQuantityRequest): Promise<ResponseEnvelope> {
  return request({ url: '/api/supermarket/updateCartItemQuantity', method: 'post', data: body })
}

export function clearCart(supermarketId: number): Promise<ResponseEnvelope> {
  return request({ url: '/api/supermarket/clearCart', path: [supermarketId], method: 'get' })
}
