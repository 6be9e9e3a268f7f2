// The demo account every fresh data folder starts with (documented in the READMEs).
export const DEMO_ACCOUNT = Object.freeze({
  userId: 1,
  username: '13800138000',
  password: 'zorvik123',
  nickName: '演示用户',
  email: 'demo@zorvik.example',
  createTime: '2024-03-01 09:30:00',
  postGroup: '运营专员',
  roleGroup: '普通角色',
})
