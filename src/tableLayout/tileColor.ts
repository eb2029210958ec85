import colors from 'vuetify/util/colors'
import { THEME_COLORS } from '@/app/plugins/vuetify'

type Palette = Record<string, Record<string, string>>
const palette = colors as unknown as Palette

const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase())

const cache = new Map<string, string>()

/**
 * The CSS colour of a colour name the engine paints a tile with: a theme colour, a palette name
 * ("green", "red-darken-2", "light-blue-accent-1"), or any CSS colour as it stands.
 */
export function tileColor(name: string | null | undefined): string {
  const key = String(name ?? '').trim()
  if (!key) return ''
  const hit = cache.get(key)
  if (hit !== undefined) return hit
  let css = key
  if (key in THEME_COLORS) css = THEME_COLORS[key as keyof typeof THEME_COLORS]
  else {
    const m = /^([a-z-]+?)(?:-((?:lighten|darken|accent)-\d))?$/.exec(key)
    const hue = m ? palette[camel(m[1])] : undefined
    if (hue) css = hue[m?.[2] ? camel(m[2]) : 'base'] ?? key
  }
  cache.set(key, css)
  return css
}
