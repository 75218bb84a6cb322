// Renders every app asset from its source under assets-src/ into public/assets/,
// and writes src/app/fonts.css from the installed font packages.
// Run: npm run assets  (or with parts of output paths, to render only those)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { assetManifest } from './asset-manifest'
import { renderFontsCss } from './assets/fonts-css'
import { loadFonts, renderAsset, root } from './assets/render'

function main(): void {
  const only = process.argv.slice(2)
  const entries = assetManifest.filter((e) => only.length === 0 || only.some((o) => e.out.includes(o)))
  loadFonts(entries)
  for (const entry of entries) {
    const data = renderAsset(entry)
    const target = join(root, 'public', entry.out)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, data)
    console.log(`${entry.out}  ${(data.length / 1024).toFixed(1)} KiB`)
  }
  if (only.length === 0) {
    writeFileSync(join(root, 'src/app/fonts.css'), renderFontsCss(root))
    console.log('src/app/fonts.css')
  }
}

main()
