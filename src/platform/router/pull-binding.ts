// Kept out of the control's loader: the loader is part of the first screen, this only of the
// pages with a pulled list.
import { pullRefreshControl } from './pull-refresh'

/** What a page's own list binds to the pull control: one look and wording for every such list. */
export function pullBinding(
  refreshing: boolean,
  setRefreshing: (on: boolean) => void,
  onRefresh: () => void,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  if (!pullRefreshControl.value) return {}
  return {
    modelValue: refreshing,
    'onUpdate:modelValue': setRefreshing,
    onRefresh,
    headHeight: 80,
    pullingText: '下拉刷新',
    loosingText: '下拉刷新',
    loadingText: '正在刷新...',
    successText: '',
    ...extra,
  }
}
