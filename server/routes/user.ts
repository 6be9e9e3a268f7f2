import type { FastifyReply, FastifyRequest } from 'fastify'
import { badInput, fail, ok, refused } from '../errors.js'
import { bodyOf, optionalText, text } from '../input.js'
import { charLength, inLength, isEmail, isMobile } from '../rules.js'
import { hashPassword, verifyPassword } from '../security.js'
import { MAX_UPLOAD_BYTES, sniffImage, type UploadKind } from '../uploads.js'
import { requireUser, type ApiRoutes, type ServerContext } from '../context.js'
import type { User } from '../state.js'

const FEEDBACK_TYPES = new Set(['1', '2', '3', '4'])
const MAX_FEEDBACK_CHARS = 500
const MAX_FEEDBACK_IMAGES = 9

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

/** Reads the one image of a multipart upload from the named field, checked by its content. */
async function readImage(req: FastifyRequest, field: string) {
  if (!req.isMultipart()) throw badInput('请使用 multipart/form-data 上传文件')
  const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  if (!part) throw badInput(`缺少上传文件（字段 ${field}）`)
  if (part.fieldname !== field) {
    part.file.resume()
    throw badInput(`缺少上传文件（字段 ${field}）`)
  }
  const data = await part.toBuffer()
  if (data.length === 0) throw badInput('上传文件不能为空')
  const kind = sniffImage(data)
  if (!kind) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
  return { data, kind }
}

async function serveStored(ctx: ServerContext, kind: UploadKind, name: string, reply: FastifyReply) {
  const file = await ctx.uploads.load(kind, name)
  if (!file) return reply.code(404).send(fail(404, '访问资源不存在'))
  return reply
    .type(file.type)
    .header('cache-control', 'private, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(file.data)
}

export const userRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/app/version', async () => ok({}, ctx.latestVersion))

  app.get('/system/user/profile', async (req) => {
    const u = requireUser(ctx, req)
    return ok({ data: profileOf(u), roleGroup: u.roles.includes('common') ? '普通角色' : u.roles.join(','), postGroup: '' })
  })

  app.put('/system/user/profile', async (req) => {
    const u = requireUser(ctx, req)
    const b = bodyOf(req.body)
    const nickName = optionalText(b, 'nickName', '用户昵称')
    const phonenumber = optionalText(b, 'phonenumber', '手机号码')
    const email = optionalText(b, 'email', '邮箱')
    const sex = optionalText(b, 'sex', '性别')
    const next = { ...u }
    if (nickName !== undefined) {
      const trimmed = nickName.trim()
      if (!inLength(trimmed, 1, 30)) throw badInput('用户昵称长度必须在1到30个字符之间')
      next.nickName = trimmed
    }
    if (phonenumber !== undefined && phonenumber !== '') {
      if (!isMobile(phonenumber)) throw badInput('手机号码格式不正确')
      const other = ctx.state.findUserByPhone(phonenumber)
      if (other && other.userId !== u.userId) throw refused(`修改用户'${u.userName}'失败，手机号码已存在`)
    }
    if (phonenumber !== undefined) next.phonenumber = phonenumber
    if (email !== undefined) {
      if (email !== '' && !isEmail(email)) throw badInput('邮箱格式不正确')
      next.email = email
    }
    if (sex !== undefined) {
      if (sex !== '0' && sex !== '1') throw badInput('性别只能是"0"（男）或"1"（女）')
      next.sex = sex
    }
    // Avatar, account name and creation time are not editable here; whatever came along is ignored.
    Object.assign(u, { nickName: next.nickName, phonenumber: next.phonenumber, email: next.email, sex: next.sex })
    return ok()
  })

  app.post('/system/user/profile/avatar', async (req) => {
    const u = requireUser(ctx, req)
    const { data, kind } = await readImage(req, 'avatarfile')
    const name = await ctx.uploads.save('avatar', data, kind)
    u.avatar = `/profile/avatar/${name}`
    return ok({ imgUrl: u.avatar })
  })

  app.post('/common/upload', async (req) => {
    requireUser(ctx, req)
    const { data, kind } = await readImage(req, 'file')
    const name = await ctx.uploads.save('upload', data, kind)
    const fileName = `/profile/upload/${name}`
    const url = `${req.protocol}://${req.host}/prod-api${fileName}`
    return ok({ url, fileName, newFileName: name, originalFilename: name, data: { url } })
  })

  app.get<{ Params: { name: string } }>('/profile/avatar/:name', (req, reply) => serveStored(ctx, 'avatar', req.params.name, reply))
  app.get<{ Params: { name: string } }>('/profile/upload/:name', (req, reply) => serveStored(ctx, 'upload', req.params.name, reply))

  app.put('/system/user/profile/updatePwd', async (req) => {
    const u = requireUser(ctx, req)
    const b = bodyOf(req.body)
    const oldPassword = text(b, 'oldPassword', '旧密码')
    const newPassword = text(b, 'newPassword', '新密码')
    if (!inLength(newPassword, 6, 20)) throw badInput('新密码长度必须在6到20个字符之间')
    if (!(await verifyPassword(oldPassword, u.passwordHash))) throw refused('修改密码失败，旧密码错误')
    if (oldPassword === newPassword) throw refused('新密码不能与旧密码相同')
    u.passwordHash = await hashPassword(newPassword)
    return ok()
  })

  app.post('/system/feedback', async (req) => {
    const u = requireUser(ctx, req)
    const b = bodyOf(req.body)
    const feedbackType = text(b, 'feedbackType', '反馈类型')
    if (!FEEDBACK_TYPES.has(feedbackType)) throw badInput('反馈类型无效')
    const content = text(b, 'feedbackContent', '反馈内容')
    if (charLength(content.trim()) <= 5) throw badInput('反馈内容至少需要6个字')
    if (charLength(content) > MAX_FEEDBACK_CHARS) throw badInput(`反馈内容不能超过${MAX_FEEDBACK_CHARS}个字`)
    const imagesText = optionalText(b, 'images', '图片') ?? ''
    let images: string[] = []
    if (imagesText !== '') {
      let parsed: unknown
      try {
        parsed = JSON.parse(imagesText)
      } catch {
        throw badInput('图片必须是地址数组的 JSON 文本')
      }
      if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string' && x !== '')) {
        throw badInput('图片必须是地址数组的 JSON 文本')
      }
      if (parsed.length > MAX_FEEDBACK_IMAGES) throw badInput(`图片最多${MAX_FEEDBACK_IMAGES}张`)
      images = parsed
    }
    const remark = optionalText(b, 'remark', '联系方式') ?? ''
    if (charLength(remark) > 50) throw badInput('联系方式不能超过50个字')
    ctx.state.addFeedback({ userId: u.userId, feedbackType, feedbackContent: content, images, remark })
    return ok({}, '感谢您的反馈')
  })
}
