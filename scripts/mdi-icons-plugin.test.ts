import { mdiClose, mdiMenu } from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { iconModule, splitIconImports } from './mdi-icons-plugin'

describe('icons per screen', () => {
  it.each([
    ["import { mdiClose } from '@mdi/js'", "import { mdiClose } from 'virtual:mdi-icon/mdiClose';"],
    [
      'import {\n  mdiClose,\n  mdiMenu as menu,\n} from "@mdi/js";\nconst x = 1',
      "import { mdiClose } from 'virtual:mdi-icon/mdiClose'; import { mdiMenu as menu } from 'virtual:mdi-icon/mdiMenu';\nconst x = 1",
    ],
  ])('splits %j into one import per icon', (code, split) => {
    expect(splitIconImports(code)).toBe(split)
  })

  it.each(["import { ref } from 'vue'", "const name = '@mdi/js'"])('leaves %j alone', (code) => {
    expect(splitIconImports(code)).toBeNull()
  })

  it("gives an icon's module its path data", () => {
    expect(iconModule('mdiClose')).toBe(`export const mdiClose = ${JSON.stringify(mdiClose)}\n`)
    expect(iconModule('mdiMenu')).toContain(mdiMenu)
  })

  it.each(['mdiNoSuchIcon', 'constructor', '__proto__'])('refuses %s, which the library lacks', (name) => {
    expect(() => iconModule(name)).toThrow(/no icon/)
  })
})
