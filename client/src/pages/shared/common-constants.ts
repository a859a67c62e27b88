/**
 * The message texts that the login page, the my page and the profile editor share.
 * An ES module is evaluated once, so a second import keeps the first definition.
 */
export const CommonConstants = Object.freeze({
  LOGIN_ERROR_01: '用户名不存在',
  LOGIN_ERROR_02: '手机号或密码错误',
  LOGIN_ERROR_03: '账户被冻结',
  LOGIN_ERROR_04: '此手机号已注册为咨询师',
  LOGIN_ERROR_05: '此手机号已注册为学生 ',
  LOGIN_ERROR_06: '系统异常',
  PERSONEDIT_ERROR_01: '昵称不能为空',
  PERSONEDIT_ERROR_02: '请选择性别',
  PERSONEDIT_ERROR_03: '请选择所在省份',
  PERSONEDIT_ERROR_04: '请选择擅长领域',
  PERSONEDIT_ERROR_05: '最多选择3个领域',
});

export type CommonConstantName = keyof typeof CommonConstants;
