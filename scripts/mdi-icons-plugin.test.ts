import { mdiClose, mdiMenu } from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { iconPath, inlineIconImports } from './mdi-icons-plugin'

describe('icons per screen', () => {
  it.each([
    ["import { mdiClose } from '@mdi/js'", `const mdiClose = ${JSON.stringify(mdiClose)};`],
    [
      'import {\n  mdiClose,\n  mdiMenu as menu,\n} from "@mdi/js";\nconst x = 1',
      `const mdiClose = ${JSON.stringify(mdiClose)}; const menu = ${JSON.stringify(mdiMenu)};\nconst x = 1`,
    ],
  ])('turns %j into the icons path data', (code, inlined) => {
    expect(inlineIconImports(code)).toBe(inlined)
  })

  it.each(["import { ref } from 'vue'", "const name = '@mdi/js'"])('leaves %j alone', (code) => {
    expect(inlineIconImports(code)).toBeNull()
  })

  it.each(['mdiNoSuchIcon', 'constructor', '__proto__'])('refuses %s, which the library lacks', (name) => {
    expect(() => iconPath(name)).toThrow(/no icon/)
    expect(() => inlineIconImports(`import { ${name} } from '@mdi/js'`)).toThrow(/no icon/)
  })
})
