// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE, envelope, KNOB, multipartBody, startApp, TINY_PNG } from './testing/harness.js'
import Database from 'better-sqlite3'
import { DEMO_ACCOUNT } from './demo.js'
import { DB_FILE } from './db/index.js'

/**
 * Every helper below works on whatever app this holds at the moment, so a test may close it and
 * put another in its place. It must leave an open one behind, because the last hook closes it.
 */
let s: Awaited<ReturnType<typeof startApp>>
/**
 * Kept apart from the app so that a restart within a test finds the same pictures.
 */
let uploadDir: string

const NUMBER = '13911112222'
const PASSWORD = 'pass-word-1'

beforeEach(async () => {
  uploadDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-test-del-'))
  s = await startApp({ uploadDir, testKnobs: true })
})
afterEach(async () => {
  await s.app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Returns the reply without checking it, so a caller that depends on the registration should look
 * at its code. Each call fetches a captcha of its own.
 */
async function register(username = NUMBER, password = PASSWORD) {
  const reply = envelope(await s.post('/prod-api/userRegister', { username, password, confirmPassword: password, code: CODE, uuid: await s.captcha() }))
  return reply
}

/**
 * Without a token the authorization header is left out altogether, which is a different case from
 * sending a token the server doesn't know; the first test tries both.
 */
const remove = (token?: string) =>
  s.app.inject({ method: 'DELETE', url: '/prod-api/system/user/profile', headers: token ? { authorization: `Bearer ${token}` } : {} })

function upload(url: string, field: string, token: string) {
  const { payload, headers } = multipartBody(field, 'a.png', TINY_PNG, 'image/png')
  return s.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: `Bearer ${token}` } })
}

/**
 * A kind's folder may not exist yet, and reading it would then throw. That counts as no files, so
 * a test for an empty list passes whether the folder is empty or absent.
 */
const filesIn = (kind: string) => {
  try {
    return readdirSync(path.join(uploadDir, kind))
  } catch {
    return []
  }
}

describe('account deletion', () => {
  it('answers 401 without a live session and deletes nothing', async () => {
    expect(envelope(await remove())).toMatchObject({ code: 401 })
    expect(envelope(await remove('not-a-token'))).toMatchObject({ code: 401 })
    // The demo account is untouched.
    await s.login()
  })

  it('removes the account, its files and its records, and ends every session', async () => {
    expect((await register()).code).toBe(200)
    const first = await s.login(NUMBER, PASSWORD)
    // The second session takes no part in the deletion. It is there to show that all sessions of
    // the account end, not just the one that asked.
    const second = await s.login(NUMBER, PASSWORD)
    expect(envelope(await upload('/prod-api/system/user/profile/avatar', 'avatarfile', first)).code).toBe(200)
    const picture = envelope(await upload('/prod-api/common/upload', 'file', first))
    expect(picture.code).toBe(200)
    // Naming the picture in a feedback puts it in use, which protects it from being cleared for
    // space. Deleting the account must remove it all the same.
    const feedback = { feedbackType: '2', feedbackContent: '页面加载很慢，请优化', images: JSON.stringify([picture.url]), remark: '' }
    expect(envelope(await s.post('/prod-api/system/feedback', feedback, first)).code).toBe(200)
    expect(filesIn('avatar')).toHaveLength(1)
    expect(filesIn('upload')).toHaveLength(1)

    expect(envelope(await remove(first))).toEqual({ code: 200, msg: '账号已注销' })

    for (const token of [first, second]) {
      expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(401)
      expect(envelope(await s.post('/prod-api/logout', {}, token)).code).toBe(401)
    }
    expect(filesIn('avatar')).toEqual([])
    expect(filesIn('upload')).toEqual([])
    // The reply is the one a wrong password gets, so it doesn't reveal that the number once had an
    // account.
    await expect(s.login(NUMBER, PASSWORD)).rejects.toThrow('用户不存在/密码错误')
    // Files of other accounts stay.
    const demo = await s.login()
    expect(envelope(await upload('/prod-api/common/upload', 'file', demo)).code).toBe(200)
    expect(filesIn('upload')).toHaveLength(1)
  })

  it('lets the number register again, as a new account with nothing of the old one', async () => {
    await register()
    const old = await s.login(NUMBER, PASSWORD)
    // Gives the old account a name that differs from the default. A new account's nickname is its
    // number, so anything carried over would show in the last check.
    await s.put('/prod-api/system/user/profile', { nickName: '旧昵称' }, old)
    await remove(old)

    expect(await register(NUMBER, 'another-pass')).toMatchObject({ code: 200 })
    const fresh = await s.login(NUMBER, 'another-pass')
    const profile = envelope(await s.get('/prod-api/system/user/profile', fresh))
    expect(profile.data).toMatchObject({ nickName: NUMBER, avatar: '' })
  })

  it('comes back to the demo account after a reset, with its groups', async () => {
    const token = await s.login()
    await remove(token)
    await expect(s.login()).rejects.toThrow()
    // Even the demo account can be deleted. The other tests sign in with it, and the reset knob is
    // the way to get it back within a running app.
    expect(envelope(await s.app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: KNOB })).code).toBe(200)
    const again = await s.login()
    expect(envelope(await s.get('/prod-api/system/user/profile', again))).toMatchObject({
      data: { nickName: DEMO_ACCOUNT.nickName },
      postGroup: DEMO_ACCOUNT.postGroup,
      roleGroup: DEMO_ACCOUNT.roleGroup,
    })
  })

  it('leaves no row of the account in any table that names a user', async () => {
    // The app from the hook was started without a data folder, so it is replaced by one whose
    // database file this test can open for itself.
    await s.app.close()
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-test-deldata-'))
    try {
      s = await startApp({ uploadDir, dataDir, testKnobs: true })
      // A fresh account with a copy of everything the demo account owns, in every domain.
      const { token } = await s.account()
      // Read while the session is alive, since the token can no longer answer for the id after the
      // deletion.
      const userId = (envelope(await s.get('/prod-api/getInfo', token)).user as { userId: number }).userId
      await s.post('/prod-api/system/feedback', { feedbackType: '1', feedbackContent: '希望增加夜间模式', images: '', remark: '' }, token)
      const db = new Database(path.join(dataDir, DB_FILE), { readonly: true })
      // The tables are found through the schema, by whether they have a user_id column. A table
      // added later is checked without a change here, as long as it uses that column name.
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
        .map((t) => t.name)
        .filter((name) => (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).some((c) => c.name === 'user_id'))
      const owned = () => tables.filter((t) => (db.prepare(`SELECT COUNT(*) AS n FROM "${t}" WHERE user_id = ?`).get(userId) as { n: number }).n > 0)
      // Guards against an empty proof: the account must own rows before the deletion for the empty
      // list afterwards to mean anything. Further tables are allowed, so this list needn't be
      // complete.
      expect(owned()).toEqual(expect.arrayContaining(['sessions', 'feedback', 'addresses']))
      expect(envelope(await remove(token)).code).toBe(200)
      expect(owned()).toEqual([])
      expect((db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_id = ?').get(userId) as { n: number }).n).toBe(0)
      db.close()
    } finally {
      // The folder can go only after the app using it is closed. A new app is then started because
      // the outer hook will close s, and it must not meet one that is already closed.
      await s.app.close()
      rmSync(dataDir, { recursive: true, force: true })
      s = await startApp({ uploadDir })
    }
  })

  describe('with a data folder on disk', () => {
    let dataDir: string
    // Runs after the outer hook, which has already started an app without a data folder; that one
    // is closed before s is replaced, or nothing would close it.
    beforeEach(async () => {
      await s.app.close()
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-test-delfile-'))
      s = await startApp({ uploadDir, dataDir, testKnobs: true })
    })
    afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

    /** Which markers some file of the database (the file, its log, its index) still holds. */
    const readable = (markers: string[]) => {
      // Matching on the start of the name takes in SQLite's companion files too, such as the
      // write-ahead log, where text can remain after it has left the main file. The raw bytes are
      // searched, not the rows.
      const files = readdirSync(dataDir).filter((f) => f.startsWith(DB_FILE)).map((f) => readFileSync(path.join(dataDir, f)))
      return markers.filter((m) => files.some((bytes) => bytes.includes(Buffer.from(m, 'utf8'))))
    }

    it('leaves nothing of the account readable in the database files', async () => {
      const number = '13977770123'
      expect((await register(number)).code).toBe(200)
      const token = await s.login(number, PASSWORD)
      // Each marker goes into a different field: nickname, e-mail, number, feedback text,
      // recipient and street. A marker still found afterwards thus points to the data that stayed
      // behind.
      const markers = ['昵称QX7731', 'qx7731@example.org', number, '反馈QX7731请优化页面', '收货人QX', '文三路QX7731号']
      expect(envelope(await s.put('/prod-api/system/user/profile', { nickName: markers[0], email: markers[1] }, token)).code).toBe(200)
      const feedback = { feedbackType: '2', feedbackContent: markers[3], images: '', remark: '' }
      expect(envelope(await s.post('/prod-api/system/feedback', feedback, token)).code).toBe(200)
      const address = { addressId: '', recipientName: markers[4], phone: number, city: '浙江省,杭州市,西湖区', address: markers[5], isDefault: 1 }
      expect(envelope(await s.post('/prod-api/api/user/address/add', address, token)).code).toBe(200)
      // The markers are there to be found before the deletion.
      expect(readable(markers)).toEqual(markers)

      // Deleting rows is not enough for this test, because SQLite may leave their bytes in freed
      // pages and in the log. The files are read while the server is still running, so the text
      // must be gone without waiting for a shutdown.
      expect(envelope(await remove(token)).code).toBe(200)
      expect(readable(markers)).toEqual([])
      // The server goes on working on the same file.
      expect(envelope(await s.get('/prod-api/getInfo', await s.login())).code).toBe(200)
    })

    it("never gives a deleted account's id to a new account, also after a restart", async () => {
      const idOf = async (token: string) => (envelope(await s.get('/prod-api/getInfo', token)).user as { userId: number }).userId
      await register('13977770001')
      const first = await idOf(await s.login('13977770001', PASSWORD))
      await register('13977770002')
      const newest = await s.login('13977770002', PASSWORD)
      const second = await idOf(newest)
      expect(second).toBeGreaterThan(first)
      // The newest account goes: the next one would otherwise take its id.
      await remove(newest)
      // Suppose the ids so far are 5 and 6. With 6 deleted, taking the highest existing id plus
      // one would give 6 again; the new account must get 7 or more.
      await register('13977770003')
      const third = await idOf(await s.login('13977770003', PASSWORD))
      expect(third).toBeGreaterThan(second)

      // The same once more with a restart in between: the highest id ever given must be remembered
      // on disk, since a count held in memory would be lost when the app closes.
      await remove(await s.login('13977770003', PASSWORD))
      await s.app.close()
      s = await startApp({ uploadDir, dataDir, testKnobs: true })
      await register('13977770004')
      expect(await idOf(await s.login('13977770004', PASSWORD))).toBeGreaterThan(third)
    })
  })
})
