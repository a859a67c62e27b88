/**
 * The login's refusal texts, by the service's error code.
 * An ES module is evaluated once, so a second import keeps the first definition.
 */
export const CommonConstants = Object.freeze({
  LOGIN_ERROR_01: '用户名不存在',
  LOGIN_ERROR_02: '手机号或密码错误',
  LOGIN_ERROR_03: '账户被冻结',
  LOGIN_ERROR_04: '此手机号已注册为咨询师',
  LOGIN_ERROR_05: '此手机号已注册为学生 ',
  LOGIN_ERROR_06: '系统异常',
});
