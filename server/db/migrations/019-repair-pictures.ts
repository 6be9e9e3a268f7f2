import type { Migration } from '../migrate.js'
import { REPAIR_TILES, repairContent, repairPictures } from '../../data/services.js'

// The demo repair services showed eight shared pictures in turn, so a service's picture was
// seldom its own; each now shows a drawing of itself, then the visit every service comes with.
export default {
  version: 19,
  name: 'repair-pictures',
  up(sql) {
    const service = sql.prepare("UPDATE repair_services SET img = ?, content = ? WHERE id = ? AND img LIKE 'service-%'")
    for (const t of REPAIR_TILES) {
      const [own, visit] = repairPictures(t.id)
      service.run(`${own},${visit}`, repairContent(t.name, `asset:${own}`, t.basePriceFen), t.id)
    }
  },
} satisfies Migration
