// The action sheet, drawn with the kit's control; loaded with the first sheet shown.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../types'

export async function showSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map(String) : []
  if (!items.length) throw { errMsg: 'showActionSheet:fail parameter error: itemList is empty' }
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer: { tapIndex: number } | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name, color: options.itemColor })),
          description: options.title || undefined,
          cancelText: '取消',
          // The overlay closes the sheet on a tap, so it is a control and needs a name.
          overlayProps: { ['aria-label' as string]: '关闭' },
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => {
            answer = { tapIndex: index }
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            if (answer) resolve(answer)
            else reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }),
    })
    app.mount(host)
    show.value = true
  })
}
