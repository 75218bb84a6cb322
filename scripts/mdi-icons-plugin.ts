import * as mdi from '@mdi/js'
import type { Plugin } from 'vite'

// The icon library is one module of every icon: the bundler puts a module in one chunk only, so
// the icons of every screen would ride in the common chunk. Each import of icons becomes their
// path data in the importing module instead, so an icon lands with the screens that show it, in
// no chunk of its own (every extra file costs a phone a request).

const libraryImport = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g

const icons = mdi as unknown as Readonly<Record<string, string>>

/** An icon's path data; an error names an icon the library lacks. */
export function iconPath(name: string): string {
  const path = Object.hasOwn(icons, name) ? icons[name] : undefined
  if (path === undefined) throw new Error(`@mdi/js has no icon "${name}"`)
  return path
}

/** `import { a, b as c } from '@mdi/js'` as constants of their path data; null when the code has none. */
export function inlineIconImports(code: string): string | null {
  if (!code.includes('@mdi/js')) return null
  let changed = false
  const out = code.replace(libraryImport, (_all, names: string) => {
    changed = true
    return names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [name = '', local = name] = n.split(/\s+as\s+/)
        return `const ${local} = ${JSON.stringify(iconPath(name))};`
      })
      .join(' ')
  })
  return changed ? out : null
}

export function mdiIconsPerScreen(): Plugin {
  return {
    name: 'mdi-icons-per-screen',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)($|\?)/.test(id)) return null
      const out = inlineIconImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
