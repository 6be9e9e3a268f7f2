import type { Migration } from '../migrate.js'
import { PRODUCTS, productPicture } from '../../data/storefront.js'

// The demo products' pictures moved from one small PNG per product to one WebP per product
// name; data folders made before point their products, descriptions and order lines at them.
export default {
  version: 18,
  name: 'product-pictures',
  up(sql) {
    const product = sql.prepare('UPDATE products SET image = ?, description = ? WHERE product_id = ?')
    const line = sql.prepare("UPDATE order_items SET image = ? WHERE product_id = ? AND image LIKE '/pictures/goods/%.png'")
    for (const p of PRODUCTS) {
      const image = productPicture(p.name)
      product.run(image, p.description, p.id)
      line.run(image, p.id)
    }
  },
} satisfies Migration
