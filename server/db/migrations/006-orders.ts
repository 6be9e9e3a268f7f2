import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNT } from '../../demo.js'
import { createOrderTables, insertOrder } from '../orders.js'
import { demoCatalog, demoOrders } from '../../data/orders.js'

export default {
  version: 6,
  name: 'orders',
  up(sql) {
    createOrderTables(sql)
    // The demo history is placed relative to the moment the data folder is made.
    const { shops, products } = demoCatalog()
    for (const order of demoOrders(Date.now(), shops, products)) insertOrder(sql, DEMO_ACCOUNT.userId, order)
  },
} satisfies Migration
