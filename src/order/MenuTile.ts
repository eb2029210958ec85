import { h, type FunctionalComponent } from 'vue'
import { mdiSilverwareForkKnife } from '@mdi/js'
import type { priced_menu_item } from '@/app/menu/types'
import './menuTile.css'

export type tile_item = priced_menu_item & { orderedCount?: number }

/** The node settings that shape every tile alike; the grid reads them once for all its tiles. */
export interface tile_look {
  showImage: boolean
  showMenuPrice: boolean
  defaultButtonColor: boolean
  /** The item's picture address, unless the masters carry it inline. */
  imageUrl: (id: priced_menu_item['id']) => string
}

export interface MenuTileProps {
  menuItem: tile_item
  action: (item: tile_item) => void
  look: tile_look
  customerModeEnabled?: boolean
}

const DEFAULT_COLOR = '#607d8b'

function hasReceipe(item: tile_item): boolean {
  const r = item.modifier_receipe_id
  return r !== undefined && r !== null && r !== '' && r !== 0 && r !== '0'
}

function color(item: tile_item, look: tile_look): string {
  return !look.defaultButtonColor && item.buttonColor ? item.buttonColor : DEFAULT_COLOR
}

// A picture carried in the masters is used as it is; only inline images are taken from there.
function picture(item: tile_item, look: tile_look): string {
  const own = item.image
  return typeof own === 'string' && own.startsWith('data:image/') ? own : look.imageUrl(item.id)
}

function priceLine(item: tile_item, look: tile_look): string {
  const prices = item.prices ?? []
  if (!look.showMenuPrice || prices.length === 0) return ''
  return `${prices.length === 1 ? 'Price' : 'Starts from'}\u00a0${prices[0].price}`
}

/**
 * One tile of the item grid. A grid draws up to a hundred tiles at once and replaces them on every
 * keystroke of the search, so a tile is a plain function of its item: no component instance, no
 * state, no ripple.
 */
export const MenuTile: FunctionalComponent<MenuTileProps> = (props) => {
  const { menuItem: item, look } = props
  const price = priceLine(item, look)
  return h(
    'button',
    {
      type: 'button',
      class: 'menu-tile elevation-2',
      style: { backgroundColor: color(item, look) },
      'data-testid': 'menu-tile',
      onClick: () => props.action(item),
    },
    [
      look.showImage && item.imageAvailable === true
        ? h('img', { src: picture(item, look), alt: '', height: 70, class: 'menu-tile-picture', loading: 'lazy' })
        : null,
      h('span', { class: 'menu-tile-name' }, [
        props.customerModeEnabled
          ? h('span', { class: 'menu-tile-badge', 'data-testid': 'ordered-count' }, String(item.orderedCount ?? 0))
          : null,
        ` ${item.name} `,
        hasReceipe(item)
          ? h('svg', { class: 'menu-tile-receipe', viewBox: '0 0 24 24', role: 'img', 'aria-label': 'Has a recipe' }, [
              h('path', { d: mdiSilverwareForkKnife, fill: 'currentColor' }),
            ])
          : null,
      ]),
      price ? h('span', { class: 'menu-tile-price' }, price) : null,
    ],
  )
}
MenuTile.props = ['menuItem', 'action', 'look', 'customerModeEnabled']
MenuTile.displayName = 'MenuTile'
