/*
 * Records toasts, modals, action sheets and loading states, and lets a test play the user. Modals
 * and sheets return promises that stay open until answered, either by a queued script entry at the
 * moment of opening or later through the recorded object. Each can be answered once. The current
 * toast and loading state are kept apart from their histories, so hiding clears the former and
 * leaves the latter.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types'
import { deferred } from './shared'

export interface FakeModal {
  readonly options: ModalOptions
  readonly answered: boolean
  readonly result?: ModalResult
  answer(confirm: boolean): void
}

export interface FakeActionSheet {
  readonly options: ActionSheetOptions
  readonly answered: boolean
  tap(index: number): void
  cancel(): void
}

export class FakeUi {
  readonly toasts: ToastOptions[] = []
  /**
   * What is showing now. No timer clears it: it stays until `hideToast` or the next toast.
   */
  toast: ToastOptions | null = null
  readonly modals: FakeModal[] = []
  readonly actionSheets: FakeActionSheet[] = []
  loading: { title: string; mask: boolean } | null = null
  readonly loadingHistory: { title: string; mask: boolean }[] = []
  private modalScript: boolean[] = []
  private sheetScript: (number | 'cancel')[] = []

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  lastModal(): FakeModal | undefined {
    return this.modals[this.modals.length - 1]
  }
  /**
   * Queues answers for modals not yet opened, one per modal; those already open need `answer`.
   */
  scriptModal(...answers: boolean[]): void {
    this.modalScript.push(...answers)
  }
  scriptActionSheet(...answers: (number | 'cancel')[]): void {
    this.sheetScript.push(...answers)
  }

  readonly service: UiService = {
    showToast: (options) => {
      const o = { ...options }
      this.toasts.push(o)
      this.toast = o
    },
    hideToast: () => {
      this.toast = null
    },
    showModal: (options) => {
      const d = deferred<ModalResult>()
      let result: ModalResult | undefined
      const modal: FakeModal = {
        options: { ...options },
        // Derived from `result`, so the flag and the outcome cannot disagree.
        get answered() {
          return result !== undefined
        },
        get result() {
          return result
        },
        answer(confirm) {
          if (result) throw new Error('modal already answered')
          // Declining also resolves, with `confirm` false and `cancel` true; no modal answer
          // rejects.
          result = { confirm, cancel: !confirm }
          d.resolve(result)
        },
      }
      // Recorded before the script is applied, so a modal answered at once still appears in
      // `modals`.
      this.modals.push(modal)
      const scripted = this.modalScript.shift()
      // Compares with undefined because false is a valid scripted answer.
      if (scripted !== undefined) modal.answer(scripted)
      return d.promise
    },
    showActionSheet: (options) => {
      const d = deferred<{ tapIndex: number }>()
      let answered = false
      const settle = (): void => {
        if (answered) throw new Error('action sheet already answered')
        answered = true
      }
      const sheet: FakeActionSheet = {
        options: { ...options, itemList: [...options.itemList] },
        get answered() {
          return answered
        },
        tap(index) {
          // Checked before `settle`, so a wrong index throws and leaves the sheet open for another
          // try. With three items, 0 to 2 are accepted.
          if (!Number.isInteger(index) || index < 0 || index >= options.itemList.length) {
            throw new Error(`no item ${index} in the action sheet`)
          }
          settle()
          d.resolve({ tapIndex: index })
        },
        cancel() {
          settle()
          // Cancelling rejects, unlike declining a modal, so callers need a rejection path.
          d.reject({ errMsg: 'showActionSheet:fail cancel' })
        },
      }
      this.actionSheets.push(sheet)
      const scripted = this.sheetScript.shift()
      if (scripted === 'cancel') sheet.cancel()
      else if (scripted !== undefined) sheet.tap(scripted)
      return d.promise
    },
    showLoading: (options) => {
      // A new object per call, so history entries stay separate; a missing `mask` becomes false.
      this.loading = { title: options.title, mask: !!options.mask }
      this.loadingHistory.push(this.loading)
    },
    hideLoading: () => {
      this.loading = null
    },
  }
}
