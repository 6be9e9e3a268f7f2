// The hand-over between a storefront (or the cart tab) and the checkout page, kept in device
// storage as JSON text.

/** An address as pages hand it over. */
export interface AddressRecord {
  addressId?: number | string
  id?: number | string
  recipientName?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  /** The street. */
  address?: string
  doorNumber?: string
  isDefault?: number | string | boolean
  gender?: number | string
  tagName?: string
  longitude?: number
  latitude?: number
  [field: string]: unknown
}

export interface CheckoutProductRecord {
  id: number
  name: string
  /** Yuan. */
  price: number
  count: number
  /** One or more addresses joined by ",". */
  image: string
  /** Supermarket: the specification text; milk-tea: the spec ids of the line. */
  specs: string | number[]
  unit: string
  /** Milk-tea: the chosen option values. */
  spec?: string
  /** The server cart line the goods come from, when the writer knows it. */
  cartId?: number
}

export interface CheckoutDataRecord {
  shopId: number
  shopName: string
  shopLogo: string
  shopAddress: string
  shopPhone: string
  products: CheckoutProductRecord[]
  /** Goods total, two decimals. */
  totalPrice: string
  /** Yuan, after the free-delivery rule. */
  deliveryFee: number
  /** Goods total plus fee, two decimals. */
  totalAmount: string
  freeDeliveryFee: number
  startDeliveryFee: number
  isDeliveryFree: boolean
  /** Milliseconds since the Unix epoch. */
  createTime: number
  estimatedDeliveryTime: string
  address: AddressRecord | null
}
