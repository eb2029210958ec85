import type { Plugin } from 'vite'

/**
 * The icon package is one module of several thousand exports, so the bundler keeps every icon the
 * app uses anywhere in one shared chunk that the first screen loads. Production builds give each
 * icon a module of its own instead, so an icon travels with the screens that draw it.
 */

const ICON_MODULE = 'virtual:mdi-icon/'
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g

/** The source with each named icon import turned into a default import of that icon's own module. */
export function splitIconImports(code: string): string | null {
  if (!code.includes('@mdi/js')) return null
  let changed = false
  const out = code.replace(NAMED_IMPORT, (_all, names: string) => {
    changed = true
    return names
      .split(',')
      .map((spec) => spec.trim())
      .filter((spec) => spec !== '')
      .map((spec) => {
        const [imported, local] = spec.split(/\s+as\s+/).map((s) => s.trim())
        return `import ${local ?? imported} from '${ICON_MODULE}${imported}';`
      })
      .join('\n')
  })
  return changed ? out : null
}

export function mdiPerIcon(): Plugin {
  let icons: Record<string, unknown> | null = null
  return {
    name: 'tillora-mdi-per-icon',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/')) return null
      const out = splitIconImports(code)
      return out === null ? null : { code: out, map: null }
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null
    },
    async load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null
      icons ??= (await import('@mdi/js')) as Record<string, unknown>
      const name = id.slice(ICON_MODULE.length + 1)
      const path = icons[name]
      if (typeof path !== 'string') this.error(`@mdi/js has no icon named ${name}`)
      return `export default ${JSON.stringify(path)}`
    },
  }
}
