// Names the whole app agrees on: device storage keys and the page paths that code (not a user's
// tap) opens. Pages import them from here instead of spelling the text again.

/** Keys of device storage, as the storage service names them (it adds its own prefix). */
export const storageKeys = {
  /** The sign-in token (text). */
  token: 'token',
  /** The user cache, one record holding every entry of `userCacheKeys`. */
  userCache: 'storage_data',
  /** Consent to the privacy policy: true, false or absent. */
  privacyAgree: 'privacyAgree',
  /** true once a location explanation was accepted. */
  locationPermissionGranted: 'locationPermissionGranted',
  /** The last known place (`LocationRecord`). */
  location: 'location',
  /** Search texts, newest first. */
  searchHistory: 'searchHistory',
  /** The checkout hand-over (`CheckoutDataRecord` as JSON text). */
  checkoutData: 'checkoutData',
  /** The address the address book handed over (`AddressRecord` as JSON text). */
  selectedAddress: 'selectedAddress',
  /** Read by the storefronts and the checkout page; no page writes it. */
  defaultAddress: 'defaultAddress',
  /** The orders tab's starting filter, read once and removed; no page writes it. */
  orderTab: 'orderTab',
  avatarPurposeAgreed: 'avatarPurposeAgreed',
  feedbackPurposeAgreed: 'feedbackPurposeAgreed',
  repairPurposeAgreed: 'repairPurposeAgreed',
  /** A checkout's submit start time while its reply is awaited (decimal milliseconds). */
  checkoutSubmitToken: 'checkoutSubmitToken',
  /** The latest submit's start time; only its reply is acted on. */
  lastSubmitToken: 'lastSubmitToken',
  /** "[]" after an order or a payment; no page reads it. */
  cartProducts: 'cartProducts',
  /** "true" once the user confirmed leaving the payment page; no page reads it. */
  leavePayment: 'leavePayment',
  /** An order key whose payment result is awaited; no page writes it. */
  pendingOrderSn: 'pendingOrderSn',
  /** The device's local order list (`LocalOrderRecord[]` as JSON text). */
  orders: 'orders',
  /** Pick-up stations the user chose, newest first (JSON text of an array). */
  pickupStationHistory: 'pickupStationHistory',
  /** The contact the house viewing booking remembers (`name`, `phone`). */
  userInfo: 'userInfo',
} as const

/**
 * What belongs to the person signed in, not to the device: it leaves at sign-out, so the next
 * account on the device is never shown the previous one's contact, addresses, orders or searches.
 * Consent decisions, the place and page caches of public data stay.
 */
export const ACCOUNT_STORAGE_KEYS: readonly string[] = [
  storageKeys.token,
  storageKeys.userCache,
  storageKeys.userInfo,
  storageKeys.selectedAddress,
  storageKeys.defaultAddress,
  storageKeys.checkoutData,
  storageKeys.checkoutSubmitToken,
  storageKeys.lastSubmitToken,
  storageKeys.cartProducts,
  storageKeys.leavePayment,
  storageKeys.pendingOrderSn,
  storageKeys.orders,
  storageKeys.orderTab,
  storageKeys.pickupStationHistory,
  storageKeys.searchHistory,
]

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

/** The sign-in page: where a 401 and the navigation guard send a signed-out user. */
export const LOGIN_PATH = '/pages/login'
/** The home tab, the entry page; "/" stands for it. */
export const HOME_PATH = '/pages/index'
export const REGISTER_PATH = '/pages/register'
export const WEBVIEW_PATH = '/pages/common/webview/index'
/** Where a storefront hands its cart over. */
export const CHECKOUT_PATH = '/pages/order/checkout'
export const PAYMENT_PATH = '/pages/order/payment'
/** The orders tab. */
export const ORDERS_PATH = '/pages/order/index'
export const ADDRESS_BOOK_PATH = '/pages/user/address'

/** The picture of a product that has none. */
export const DEFAULT_PRODUCT_IMAGE = '/static/images/icons/default.png'

/** What a link to a page the app does not have yet shows instead. */
export const NOT_BUILT_TEXT = '模块功能建设中！'
