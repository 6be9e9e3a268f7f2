import { encodeGif, renderCaptcha } from '../captcha.js'
import { refused, unauthorized, badInput, ok } from '../errors.js'
import { bodyOf, optionalText, text } from '../input.js'
import { isMobile, inLength } from '../rules.js'
import { hashPassword, verifyPassword } from '../security.js'
import { requireUser, tokenOf, type ApiRoutes, type ServerContext } from '../context.js'

// A stand-in hash so an unknown account costs as much time as a wrong password.
const decoyHash = hashPassword('decoy-password')

function checkCaptcha(ctx: ServerContext, fields: Record<string, unknown>) {
  if (!ctx.captchaEnabled) return
  const code = optionalText(fields, 'code', '验证码')
  const uuid = optionalText(fields, 'uuid', '验证码标识')
  if (!code) throw refused('验证码不能为空')
  const result = ctx.state.captchas.check(uuid, code)
  if (result === 'expired') throw refused('验证码已失效')
  if (result === 'wrong') throw refused('验证码错误')
}

export const accountRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/captchaImage', async () => {
    if (!ctx.captchaEnabled) return ok({ captchaEnabled: false })
    const { uuid, code } = ctx.state.captchas.issue()
    const img = encodeGif(renderCaptcha(code)).toString('base64')
    return ok({ captchaEnabled: true, uuid, img })
  })

  app.post('/login', async (req) => {
    const b = bodyOf(req.body)
    const username = text(b, 'username', '用户名').trim()
    const password = text(b, 'password', '密码')
    if (!username || !password) throw refused('用户名或密码不能为空')
    checkCaptcha(ctx, b)
    const user = ctx.state.findUserByName(username)
    const good = await verifyPassword(password, user?.passwordHash ?? (await decoyHash))
    if (!user || !good) throw refused('用户不存在/密码错误')
    return ok({ token: ctx.state.startSession(user.userId) })
  })

  app.get('/getInfo', async (req) => {
    const u = requireUser(ctx, req)
    return ok({
      user: { userId: u.userId, userName: u.userName, nickName: u.nickName, avatar: u.avatar, phonenumber: u.phonenumber, email: u.email, sex: u.sex },
      roles: u.roles,
      permissions: u.permissions,
    })
  })

  app.post('/logout', async (req) => {
    const token = tokenOf(req)
    if (!token || !ctx.state.sessionUser(token)) throw unauthorized()
    ctx.state.endSession(token)
    return ok({}, '退出成功')
  })

  app.post('/userRegister', async (req) => {
    const b = bodyOf(req.body)
    const username = text(b, 'username', '手机号')
    const password = text(b, 'password', '密码')
    const confirmPassword = text(b, 'confirmPassword', '确认密码')
    if (!isMobile(username)) throw badInput('手机号输入有误')
    if (!inLength(password, 5, 20)) throw badInput('密码长度必须在5到20个字符之间')
    if (password !== confirmPassword) throw badInput('两次输入的密码不一致')
    checkCaptcha(ctx, b)
    if (ctx.state.findUserByName(username) || ctx.state.findUserByPhone(username)) {
      throw refused(`保存用户'${username}'失败，注册账号已存在`)
    }
    const hash = await hashPassword(password)
    // Two registrations of one number may race through the hashing; the second loses here.
    if (ctx.state.findUserByName(username)) throw refused(`保存用户'${username}'失败，注册账号已存在`)
    ctx.state.addUser(username, hash)
    return ok({}, '注册成功')
  })

  // The sandbox has no WeChat or Apple account behind it, so no code it sees was ever issued.
  app.post('/appWxLogin', async (req) => {
    const b = bodyOf(req.body)
    const loginCode = text(b, 'loginCode', '微信授权码')
    if (!loginCode.trim()) throw badInput('微信授权码不能为空')
    throw refused('微信授权码无效或已过期')
  })

  app.post('/thirdLogin/apple/callback', async (req) => {
    const b = bodyOf(req.body)
    const code = text(b, 'code', 'Apple 授权码')
    if (!code.trim()) throw badInput('Apple 授权码不能为空')
    throw refused('Apple 授权码无效或已过期')
  })
}
