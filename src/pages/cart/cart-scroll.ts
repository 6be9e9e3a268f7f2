// When the cart list may be pulled to refresh: only a downward pull held past 100 ms that starts
// at the top, at most once every 5 s, and never once the user has pushed up near the end of the
// list (until the tab shows again or a refresh succeeds). Offsets and touches come from the
// page; the clock and the timer are given, so tests drive them.

export const TOP_SLACK_PX = 10
export const NEAR_END_PX = 50
export const BACK_TO_TOP_PX = 50
export const HOLD_MS = 100
export const REFRESH_SPACING_MS = 5000
export const DIRECTION_RESET_MS = 200

export type ScrollDirection = 'up' | 'down' | 'none'

export interface ScrollClock {
  now(): number
  later(ms: number, task: () => void): void
}

export class CartScrollState {
  oldScrollTop = 0
  showBackToTop = false
  enableRefresh = true
  canRefresh = false
  refreshLock = false
  isInElasticBottom = false
  isNearBottom = false
  scrollDirection: ScrollDirection = 'none'
  lastRefreshTime = 0
  startY = 0
  lastY = 0
  touchStartX = 0
  touchStartTime = 0
  touchHoldTime = 0
  isHorizontalScroll = false
  scrollViewHeight = 0
  scrollContentHeight = 0

  constructor(private readonly clock: ScrollClock) {}

  /** Whether the list's own pull-to-refresh may start now. */
  get refreshEnabled(): boolean {
    return this.enableRefresh && this.canRefresh && !this.isNearBottom && this.scrollDirection === 'down'
  }

  /** Every show of the tab lifts the lock, so a pull from the top works again without a scroll first. */
  shown(): void {
    this.refreshLock = false
    this.isInElasticBottom = false
    this.enableRefresh = this.oldScrollTop < TOP_SLACK_PX && this.scrollDirection !== 'up'
  }

  measured(viewHeight: number | undefined, contentHeight: number | undefined): void {
    if (viewHeight !== undefined) this.scrollViewHeight = viewHeight
    if (contentHeight !== undefined) this.scrollContentHeight = contentHeight
  }

  onScroll(offset: number): void {
    this.showBackToTop = offset > BACK_TO_TOP_PX
    if (offset > this.oldScrollTop) this.scrollDirection = 'up'
    else if (offset < this.oldScrollTop) this.scrollDirection = 'down'
    if (this.scrollViewHeight > 0 && this.scrollContentHeight > 0) {
      this.isNearBottom = offset + this.scrollViewHeight + NEAR_END_PX >= this.scrollContentHeight
    }
    this.enableRefresh = offset < TOP_SLACK_PX && !this.refreshLock && this.scrollDirection !== 'up'
    this.oldScrollTop = offset
  }

  touchStart(x: number, y: number): void {
    this.touchStartTime = this.clock.now()
    this.startY = this.lastY = y
    this.touchStartX = x
    this.isHorizontalScroll = false
    this.canRefresh = this.oldScrollTop < TOP_SLACK_PX && !this.refreshLock && !this.isInElasticBottom
    this.scrollDirection = 'none'
    if (this.oldScrollTop < this.scrollContentHeight - this.scrollViewHeight - NEAR_END_PX) this.isInElasticBottom = false
  }

  touchMove(x: number, y: number): void {
    const dy = y - this.startY
    const dx = x - this.touchStartX
    if (!this.isHorizontalScroll && Math.abs(dx) > Math.abs(dy)) this.isHorizontalScroll = true
    if (this.isHorizontalScroll) {
      this.canRefresh = false
      return
    }
    const step = y - this.lastY
    this.touchHoldTime = this.clock.now() - this.touchStartTime
    if (step > 0) this.scrollDirection = 'down'
    else if (step < 0) this.scrollDirection = 'up'
    if (this.isNearBottom && this.scrollDirection !== 'down') {
      this.isInElasticBottom = true
      this.refreshLock = true
      this.canRefresh = false
    }
    if (!this.refreshLock && !this.isInElasticBottom) {
      this.canRefresh = this.oldScrollTop < TOP_SLACK_PX && this.scrollDirection === 'down' && this.touchHoldTime > HOLD_MS
    }
    this.lastY = y
  }

  touchEnd(): void {
    if (this.clock.now() - this.touchStartTime < HOLD_MS) this.canRefresh = false
    this.clock.later(DIRECTION_RESET_MS, () => {
      this.scrollDirection = 'none'
    })
  }

  /** The end of the list was reached. */
  reachedEnd(): void {
    this.isNearBottom = true
  }

  /** A triggered pull: true when it is accepted (and its time noted), false when the refresher must close. */
  acceptRefresh(): boolean {
    if (this.refreshLock || this.isInElasticBottom) return false
    const now = this.clock.now()
    if (now - this.lastRefreshTime < REFRESH_SPACING_MS) return false
    this.lastRefreshTime = now
    return true
  }

  refreshSucceeded(): void {
    this.refreshLock = false
  }
}
