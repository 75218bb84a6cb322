import * as mdi from '@mdi/js'
import type { Plugin } from 'vite'

// The icon library is one module of every icon: the bundler puts a module in one chunk only, so
// the icons of every screen would ride in the common chunk. Each imported icon becomes a module of
// its own instead, which lands with the screens that show it.

const virtualPrefix = 'virtual:mdi-icon/'
const resolvedPrefix = '\0mdi-icon:'
const libraryImport = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g

const icons = mdi as unknown as Readonly<Record<string, string>>

/** `import { a, b as c } from '@mdi/js'` as one import per icon; null when the code has none. */
export function splitIconImports(code: string): string | null {
  if (!code.includes('@mdi/js')) return null
  let changed = false
  const out = code.replace(libraryImport, (_all, names: string) => {
    changed = true
    return names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [name = ''] = n.split(/\s+as\s+/)
        return `import { ${n} } from '${virtualPrefix}${name}';`
      })
      .join(' ')
  })
  return changed ? out : null
}

/** The module of one icon: its path data, or an error naming an icon the library lacks. */
export function iconModule(name: string): string {
  const path = Object.hasOwn(icons, name) ? icons[name] : undefined
  if (path === undefined) throw new Error(`@mdi/js has no icon "${name}"`)
  return `export const ${name} = ${JSON.stringify(path)}\n`
}

export function mdiIconsPerScreen(): Plugin {
  return {
    name: 'mdi-icons-per-screen',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? resolvedPrefix + id.slice(virtualPrefix.length) : null
    },
    load(id) {
      return id.startsWith(resolvedPrefix) ? iconModule(id.slice(resolvedPrefix.length)) : null
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)($|\?)/.test(id)) return null
      const out = splitIconImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
