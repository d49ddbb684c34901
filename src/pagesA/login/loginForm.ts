/** The login page's four forms: what each checks, in order, and the scene of its code request. */
import { validatePassword } from '@/utils/utils'

/** 1 password login, 2 SMS-code login, 3 registration, 4 password reset. */
export type FormType = 1 | 2 | 3 | 4

export interface LoginForm {
  phone: string
  code: string
  password: string
  confirmPassword: string
}

export const TITLES: Record<FormType, string> = { 1: '', 2: '', 3: '注册', 4: '忘记密码' }

export const CODE_SCENES = { 2: 'mobile', 3: 'register', 4: 'reset' } as const

export const PASSWORD_RULE_TEXT = '密码组成包括6-12位字母、数字及特殊字符'

/**
 * The first failing check of the form before the agreement, as the text to show; null when
 * the fields pass. Registration and reset do not check the phone field.
 */
export function checkFields(type: FormType, f: LoginForm): string | null {
  switch (type) {
    case 1:
      if (!f.phone) return '请输入手机号'
      if (!f.password) return '请输入密码'
      return null
    case 2:
      if (!f.phone) return '请输入手机号'
      if (!f.code) return '请输入验证码'
      return null
    case 3:
      if (!f.code) return '验证码不能为空'
      if (!f.password) return '密码不能为空'
      if (!validatePassword(f.password)) return PASSWORD_RULE_TEXT
      return null
    case 4:
      if (!f.code) return '请输入验证码'
      if (!f.password) return '请输入密码'
      if (!validatePassword(f.password)) return PASSWORD_RULE_TEXT
      if (!f.confirmPassword) return '请输入确认密码'
      if (f.password !== f.confirmPassword) return '密码不一致'
      return null
  }
}

/** The password reset asks for no agreement. */
export const needsAgreement = (type: FormType) => type !== 4

/** Label of the code button: the seconds left while a countdown runs. */
export function codeLabel(time: number, maxTime: number): string {
  return time === maxTime ? '获取验证码' : `${time}s`
}
