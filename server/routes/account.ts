/*
 * Serves sign-in, sign-out, registration and captchas on top of the stores held in the server
 * context. A captcha issued by one request is handed back by a later login or registration, where
 * checkCaptcha must let it through before any password is hashed or verified. A good login starts
 * a session whose token the client then presents, and logout ends that session. The WeChat and
 * Apple routes validate their code and then refuse it.
 */
import { encodeGif, renderCaptcha } from '../captcha.js'
import { refused, unauthorized, badInput, ok } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { hashPassword, verifyPassword } from '../security.js'
import { signedIn, tokenOf, type ServerContext } from '../context.js'
import type { Domain } from '../domains.js'
import { MOBILE_PATTERN } from '../rules.js'

// A stand-in hash so an unknown account costs as much time as a wrong password.
const decoyHash = hashPassword('decoy-password')

/**
 * Both optional in the schema because captchas can be switched off; when they are on, checkCaptcha
 * demands the code itself.
 */
const Captcha = {
  code: Maybe(Text('验证码')),
  uuid: Maybe(Text('验证码标识')),
}

const LoginBody = Body({
  username: Text('用户名'),
  password: Text('密码'),
  ...Captcha,
})

const RegisterBody = Body({
  username: Text('手机号', { pattern: MOBILE_PATTERN, msg: '手机号输入有误' }),
  password: Text('密码', { minLength: 5, maxLength: 20, msg: '密码长度必须在5到20个字符之间' }),
  confirmPassword: Text('确认密码'),
  ...Captcha,
})

const WxLoginBody = Body({ loginCode: Text('微信授权码') })
const AppleLoginBody = Body({ code: Text('Apple 授权码') })

/**
 * Returns quietly or throws. With captchas off, whatever the body carries is ignored; with them
 * on, a missing code is refused before the store is asked.
 */
function checkCaptcha(ctx: ServerContext, body: { code?: string | null; uuid?: string | null }) {
  if (!ctx.captchaEnabled) return
  if (!body.code) throw refused('验证码不能为空')
  const result = ctx.captchas.check(body.uuid ?? undefined, body.code)
  if (result === 'expired') throw refused('验证码已失效')
  if (result === 'wrong') throw refused('验证码错误')
}

export const accountDomain: Domain = {
  name: 'account',

  async routes(app, { ctx }) {
    const limited = { perAddressLimit: true } as const

    // Issuing one keeps it pending: a HEAD would fill the store with captchas nobody sees.
    app.get('/captchaImage', { config: { ...limited, writes: true } }, async (req) => {
      if (!ctx.captchaEnabled) return ok({ captchaEnabled: false })
      const { uuid, code } = ctx.captchas.issue(req.ip)
      const img = encodeGif(renderCaptcha(code)).toString('base64')
      return ok({ captchaEnabled: true, uuid, img })
    })

    app.post('/login', { config: limited, schema: { body: LoginBody } }, async (req) => {
      // Only the name is trimmed; spaces in a password count. A name of blanks passes the schema's
      // text check but ends up empty here.
      const username = req.body.username.trim()
      const { password } = req.body
      if (!username || !password) throw refused('用户名或密码不能为空')
      checkCaptcha(ctx, req.body)
      const user = ctx.users.byName(username)
      // Begun after the captcha check, so a wrong captcha does not count as a password attempt. An
      // unknown name has no user id and gets no attempt.
      const attempt = user && ctx.lockout.begin(user.userId)
      // The verification runs in every case, against the decoy hash when there is no user, and its
      // result is judged only afterwards.
      const good = await verifyPassword(password, user?.passwordHash ?? (await decoyHash))
      // Unknown name, no attempt granted and wrong password share one message. Without an attempt
      // even the right password is refused. Only when wrong() returns true does the lockout
      // message replace it.
      if (!user || !attempt || !good) {
        if (attempt?.wrong()) throw refused(ctx.lockout.message)
        throw refused('用户不存在/密码错误')
      }
      attempt.right()
      return ok({ token: ctx.sessions.start(user.userId) })
    })

    app.get('/getInfo', { config: { auth: 'required' } }, async (req) => {
      const u = signedIn(req)
      return ok({
        user: { userId: u.userId, userName: u.userName, nickName: u.nickName, avatar: u.avatar, phonenumber: u.phonenumber, email: u.email, sex: u.sex },
        roles: u.roles,
        permissions: u.permissions,
      })
    })

    app.post('/logout', { config: { auth: 'required' } }, async (req) => {
      const token = tokenOf(req)
      if (!token || !ctx.sessions.end(token)) throw unauthorized()
      return ok({}, '退出成功')
    })

    app.post('/userRegister', { config: limited, schema: { body: RegisterBody } }, async (req) => {
      const { username, password, confirmPassword } = req.body
      if (password !== confirmPassword) throw badInput('两次输入的密码不一致')
      checkCaptcha(ctx, req.body)
      // A function, not a value: it has to look again after the hashing. No await stands between
      // the second look and the add, so no other request of this process can slip in there.
      const taken = () => ctx.users.byName(username) !== undefined
      if (taken()) throw refused(`保存用户'${username}'失败，注册账号已存在`)
      const hash = await hashPassword(password)
      // Two registrations of one number may race through the hashing; the second loses here.
      if (taken()) throw refused(`保存用户'${username}'失败，注册账号已存在`)
      ctx.users.add(username, hash)
      return ok({}, '注册成功')
    })

    // The sandbox has no WeChat or Apple account behind it, so no code it sees was ever issued.
    app.post('/appWxLogin', { schema: { body: WxLoginBody } }, async (req) => {
      if (!req.body.loginCode.trim()) throw badInput('微信授权码不能为空')
      throw refused('微信授权码无效或已过期')
    })

    app.post('/thirdLogin/apple/callback', { schema: { body: AppleLoginBody } }, async (req) => {
      if (!req.body.code.trim()) throw badInput('Apple 授权码不能为空')
      throw refused('Apple 授权码无效或已过期')
    })
  },

  reset(ctx) {
    ctx.captchas.clear()
  },
}
