import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNT } from '../../demo.js'

// The profile page shows the account's post and role groups; the demo account has both.
export default {
  version: 8,
  name: 'profile-groups',
  up(sql) {
    sql.exec(`
      ALTER TABLE users ADD COLUMN post_group TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN role_group TEXT NOT NULL DEFAULT '普通角色';
    `)
    sql.prepare('UPDATE users SET post_group = ?, role_group = ? WHERE user_id = ?').run(DEMO_ACCOUNT.postGroup, DEMO_ACCOUNT.roleGroup, DEMO_ACCOUNT.userId)
  },
} satisfies Migration
