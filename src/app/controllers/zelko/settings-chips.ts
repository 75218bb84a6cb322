// The settings screen's status chips and which of its rows act, as pure decisions on the user record.

/** A chip's text (a translation key) and its colour. */
export interface Chip {
  readonly text: '已绑定' | '未绑定' | '未认证' | '待审核' | '已认证' | '认证失败'
  readonly colour: string
}

const green = '#4CAF50'
const grey = '#9E9E9E'

/** A binding counts as made when its field holds a non-empty text. */
export function isBound(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== ''
}

export function bindingChip(value: string | null | undefined): Chip {
  return isBound(value) ? { text: '已绑定', colour: green } : { text: '未绑定', colour: grey }
}

export function verificationChip(kycStatus: number | null | undefined): Chip {
  switch (kycStatus) {
    case 0:
      return { text: '待审核', colour: '#F35943' }
    case 1:
      return { text: '已认证', colour: green }
    case 2:
      return { text: '认证失败', colour: '#BD1F1F' }
    default:
      return { text: '未认证', colour: grey }
  }
}

/** The identity check opens while none was made (absent) or the last one failed (2). */
export function canVerifyIdentity(kycStatus: number | null | undefined): boolean {
  return kycStatus === null || kycStatus === undefined || kycStatus === 2
}
