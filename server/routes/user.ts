import type { FastifyReply } from 'fastify'
import { Type } from '@sinclair/typebox'
import { badInput, fail, ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { charLength, isEmail, MOBILE_PATTERN } from '../rules.js'
import { hashPassword, verifyPassword } from '../security.js'
import { ownsUpload, serverUpload, storeWithinQuota } from '../quota.js'
import { signedIn, tokenOf, type ServerContext } from '../context.js'
import type { Domain } from '../domains.js'
import type { User } from '../db/users.js'
import type { UploadKind } from '../db/uploads.js'
import { checkpoint, tx } from '../db/index.js'
import { SubmitKeyField, keepWithKey, keyedReply, madeBefore, rememberKey } from '../write-keys.js'

const MAX_FEEDBACK_CHARS = 500
const MAX_FEEDBACK_IMAGES = 9
const MAX_IMAGE_ADDRESS = 500
export const NOT_OWN_UPLOAD_MSG = '图片必须是您本人上传的图片'

const ProfileBody = Body({
  nickName: Maybe(Text('用户昵称')),
  phonenumber: Maybe(Text('手机号码', { pattern: `(${MOBILE_PATTERN})|^$`, msg: '手机号码格式不正确' })),
  email: Maybe(Text('邮箱')),
  sex: Maybe(Text('性别', { pattern: '^[01]$', msg: '性别只能是"0"（男）或"1"（女）' })),
})

const PasswordBody = Body({
  oldPassword: Text('旧密码'),
  newPassword: Text('新密码', { minLength: 6, maxLength: 20, msg: '新密码长度必须在6到20个字符之间' }),
  submitKey: SubmitKeyField,
})

const FeedbackBody = Body({
  feedbackType: Text('反馈类型', { pattern: '^[1-4]$', msg: '反馈类型无效' }),
  feedbackContent: Text('反馈内容', { maxLength: MAX_FEEDBACK_CHARS, msg: { maxLength: `反馈内容不能超过${MAX_FEEDBACK_CHARS}个字` } }),
  // Room for the most addresses of the longest length, quoted and separated.
  images: Maybe(Text('图片', { maxLength: MAX_FEEDBACK_IMAGES * (MAX_IMAGE_ADDRESS + 3) + 2, msg: '图片地址过长' })),
  remark: Maybe(Text('联系方式', { maxLength: 50, msg: '联系方式不能超过50个字' })),
  submitKey: SubmitKeyField,
})

const StoredName = Type.Object({ name: Text('文件名') })

function profileOf(u: User) {
  return {
    userId: u.userId,
    userName: u.userName,
    nickName: u.nickName,
    phonenumber: u.phonenumber,
    email: u.email,
    sex: u.sex,
    avatar: u.avatar,
    createTime: u.createTime,
  }
}

async function serveStored(ctx: ServerContext, kind: UploadKind, name: string, reply: FastifyReply) {
  const file = await ctx.files.load(kind, name)
  if (!file) return reply.code(404).send(fail(404, '访问资源不存在'))
  return reply
    .type(file.type)
    .header('cache-control', 'private, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(file.data)
}

/** Image addresses of a feedback: "" or JSON text of a list of addresses. */
function feedbackImages(text: string): string[] {
  if (text === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badInput('图片必须是地址数组的 JSON 文本')
  }
  if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string' && x !== '')) {
    throw badInput('图片必须是地址数组的 JSON 文本')
  }
  if (parsed.length > MAX_FEEDBACK_IMAGES) throw badInput(`图片最多${MAX_FEEDBACK_IMAGES}张`)
  if (!parsed.every(isImageAddress)) throw badInput('图片地址必须是上传后的地址或 http(s) 地址')
  return parsed
}

const OWN_UPLOAD = /^(\/prod-api)?\/profile\/(upload|avatar)\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** One of this backend's upload paths, or an http(s) address; nothing a page could run. */
export function isImageAddress(a: string): boolean {
  if (a.length > MAX_IMAGE_ADDRESS) return false
  if (OWN_UPLOAD.test(a)) return true
  if (!/^https?:\/\//i.test(a) || /[\s\u0000-\u001f<>"'\\]/.test(a)) return false
  try {
    const u = new URL(a)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

export const userDomain: Domain = {
  name: 'user',

  async routes(app, { ctx }) {
    const required = { auth: 'required' } as const

    app.get('/app/version', async () => ok({}, ctx.latestVersion))

    app.get('/system/user/profile', { config: required }, async (req) => {
      const u = signedIn(req)
      return ok({ data: profileOf(u), roleGroup: u.roleGroup, postGroup: u.postGroup })
    })

    // The account and everything it owns go in one transaction: every per-user table refers to
    // users with ON DELETE CASCADE, sessions included, so all its tokens are dead at once. The
    // deleted rows are zeroed (secure delete) and the log that still holds their older copies is
    // emptied into the file. The stored files are removed after the commit; a file left behind is
    // unreachable anyway.
    app.delete('/system/user/profile', { config: required }, async (req) => {
      const u = signedIn(req)
      const files = tx(ctx.sql, () => {
        const own = ctx.uploads.ofUser(u.userId)
        ctx.users.remove(u.userId)
        return own
      })
      if (!checkpoint(ctx.sql)) req.log.warn('checkpoint after an account deletion did not finish')
      await Promise.all(files.map((f) => ctx.files.remove(f.kind, f.name).catch(() => undefined)))
      return ok({}, '账号已注销')
    })

    app.put('/system/user/profile', { config: required, schema: { body: ProfileBody } }, async (req) => {
      const u = signedIn(req)
      const { nickName, phonenumber, email, sex } = req.body
      const next = { nickName: u.nickName, phonenumber: u.phonenumber, email: u.email, sex: u.sex }
      if (nickName != null) {
        const trimmed = nickName.trim()
        if (charLength(trimmed) < 1 || charLength(trimmed) > 30) throw badInput('用户昵称长度必须在1到30个字符之间')
        next.nickName = trimmed
      }
      // Only a change is checked: a number kept from before stays even if someone registered it since.
      if (phonenumber != null && phonenumber !== '' && phonenumber !== u.phonenumber) {
        const other = ctx.users.byName(phonenumber)
        if (other && other.userId !== u.userId) throw refused(`修改用户'${u.userName}'失败，手机号码已存在`)
      }
      if (phonenumber != null) next.phonenumber = phonenumber
      if (email != null) {
        if (email !== '' && !isEmail(email)) throw badInput('邮箱格式不正确')
        next.email = email
      }
      if (sex != null) next.sex = sex
      // Avatar, account name and creation time are not editable here; whatever came along is ignored.
      ctx.users.updateProfile(u.userId, next)
      return ok()
    })

    app.post('/system/user/profile/avatar', { config: required }, async (req) => {
      const u = signedIn(req)
      const { name } = await storeWithinQuota(ctx, req, u.userId, 'avatarfile', 'avatar', (stored) =>
        ctx.users.setAvatar(u.userId, `/profile/avatar/${stored}`),
      )
      return ok({ imgUrl: `/profile/avatar/${name}` })
    })

    app.post('/common/upload', { config: required }, async (req) => {
      const u = signedIn(req)
      const { name } = await storeWithinQuota(ctx, req, u.userId, 'file', 'upload')
      const fileName = `/profile/upload/${name}`
      // From the configured origin: the request's Host header is the client's to choose.
      const url = `${ctx.publicOrigin}/prod-api${fileName}`
      return ok({ url, fileName, newFileName: name, originalFilename: name, data: { url } })
    })

    app.get('/profile/avatar/:name', { schema: { params: StoredName } }, (req, reply) => serveStored(ctx, 'avatar', req.params.name, reply))
    app.get('/profile/upload/:name', { schema: { params: StoredName } }, (req, reply) => serveStored(ctx, 'upload', req.params.name, reply))

    app.put('/system/user/profile/updatePwd', { config: { ...required, perAddressLimit: true }, schema: { body: PasswordBody } }, async (req) => {
      const u = signedIn(req)
      const { oldPassword, newPassword, submitKey } = req.body
      // A retry of a change already made would meet the new password as a wrong old one, and
      // count towards the lockout: it answers the first try's success instead.
      if (madeBefore(ctx.sql, u.userId, 'password', submitKey) !== undefined) return keyedReply(u.userId, true, '操作成功', '密码已修改')
      // The old password is guessed against the same count as sign-in's.
      const attempt = ctx.lockout.begin(u.userId)
      if (!(await verifyPassword(oldPassword, u.passwordHash))) {
        attempt.wrong()
        throw refused('修改密码失败，旧密码错误')
      }
      attempt.right()
      if (oldPassword === newPassword) throw refused('新密码不能与旧密码相同')
      const hash = await hashPassword(newPassword)
      // Whoever else holds a session of this account loses it with the old password.
      tx(ctx.sql, () => {
        ctx.users.setPasswordHash(u.userId, hash)
        ctx.sessions.endOthers(u.userId, tokenOf(req))
        // Two tries in flight may both get here (the hashing awaits): the first key stands.
        rememberKey(ctx.sql, u.userId, 'password', submitKey, u.userId)
      })
      return ok()
    })

    app.post('/system/feedback', { config: required, schema: { body: FeedbackBody } }, async (req) => {
      const u = signedIn(req)
      const { feedbackType, feedbackContent, images, remark, submitKey } = req.body
      const before = madeBefore(ctx.sql, u.userId, 'feedback', submitKey)
      if (before !== undefined) return keyedReply(before, true, '感谢您的反馈', '已收到您的反馈')
      if (charLength(feedbackContent.trim()) <= 5) throw badInput('反馈内容至少需要6个字')
      const pictures = feedbackImages(images ?? '')
      // An address of this server must name an upload of this account: no one else's, nothing never uploaded.
      for (const a of pictures) {
        const upload = serverUpload(ctx, req, a)
        if (upload && !ownsUpload(ctx, u.userId, upload)) throw badInput(NOT_OWN_UPLOAD_MSG)
      }
      const made = keepWithKey(ctx.sql, u.userId, 'feedback', submitKey, () =>
        ctx.feedback.add({ userId: u.userId, feedbackType, feedbackContent, images: pictures, remark: remark ?? '' }),
      )
      return keyedReply(made, false, '感谢您的反馈', '已收到您的反馈')
    })
  },

  copyDemoAccount(ctx, demoUserId, userId) {
    const demo = ctx.users.byId(demoUserId)
    const own = ctx.users.byId(userId)
    if (!demo || !own) return
    // The phone stays the new account's own number: a profile may not hold another sign-in name.
    ctx.users.updateProfile(userId, { nickName: demo.nickName, phonenumber: own.phonenumber, email: demo.email, sex: demo.sex })
  },

  uploadsInUse(ctx, userId) {
    const u = ctx.users.byId(userId)
    return [...(u?.avatar ? [u.avatar] : []), ...ctx.feedback.ofUser(userId).flatMap((f) => f.images)]
  },
}
