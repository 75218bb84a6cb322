// The checks of the account dialogs, in the order the dialogs make them: the first refusal's text
// (a translation key, or a text without an entry, shown as it is) is what the user is told.

/** Why a password change is refused, or null; every field is taken trimmed. */
export function passwordRefusal(oldPassword: string, newPassword: string, confirmation: string): string | null {
  const old = oldPassword.trim()
  const fresh = newPassword.trim()
  const again = confirmation.trim()
  if (old === '') return '请输入原密码'
  if (fresh === '') return '请输入新密码'
  if (again === '') return '请确认新密码'
  // a mismatch is named before the length, even when the new password is also too short
  if (fresh !== again) return '两次输入的密码不一致'
  if (fresh.length < 6) return '密码长度不能少于6位'
  return null
}

export const nicknameMaxLength = 10

/** Why a nickname is refused, or null; its length counts UTF-16 code units of the trimmed text. */
export function nicknameRefusal(nickname: string): string | null {
  const trimmed = nickname.trim()
  if (trimmed === '') return '请输入昵称'
  if (trimmed.length > nicknameMaxLength) return '昵称不能超过10个字'
  return null
}
