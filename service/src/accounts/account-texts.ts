/** Refusal texts that more than one account endpoint gives. */
export const accountTexts = {
  /** The request's cookie is missing, expired, or of another account. */
  sessionLost: '登录已失效，请重新登录',
  badPhone: '请输入正确的手机号码',
  badPassword: '请输入6-12位英文数字密码',
  registeredStudent: '该手机号已注册为学生端',
  registeredCounsellor: '该手机号已注册为咨询师端',
  registered: '该手机号已注册',
  notRegistered: '该手机未注册',
  phoneBound: '该手机号已被绑定',
} as const;
