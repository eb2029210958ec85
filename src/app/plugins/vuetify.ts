import 'vuetify/styles'
import './touch.css'
import { createVuetify, type VuetifyOptions } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'

/** The app's named colours; screens refer to them by name. */
export const THEME_COLORS = {
  primary: '#ff5a10',
  success: '#ff5a10',
  error: '#FF5252',
  info: '#2196F3',
  warning: '#FFC107',
  secondary: '#424242',
  accent: '#82B1FF',
  bgColor: '#223345',
  ready: '#2E7B32',
  reject: '#b71c1c',
  bill: '#c71585',
  expired: '#7d2424',
}

/**
 * The smallest hit area of anything staff tap during service, in px (Material's 48 dp; Apple asks 44 pt).
 * Buttons and list rows get it here; the few controls drawn smaller (the check line's steps and icons,
 * the header's token and waiter code) keep their drawing and extend their box to it.
 */
export const TOUCH_TARGET = 48

const APP_DEFAULTS: NonNullable<VuetifyOptions['defaults']> = {
  // A minimum, not a size: larger buttons keep theirs (touch.css gives round icon buttons the width).
  VBtn: { rounded: 'lg', minHeight: TOUCH_TARGET },
  VListItem: { minHeight: TOUCH_TARGET },
  VTextField: { variant: 'outlined', density: 'comfortable' },
  VSelect: { variant: 'outlined', density: 'comfortable' },
  VDialog: { scrollable: true },
  // Settings controls show their "on" state in the brand colour.
  VSwitch: { color: 'primary' },
  VSlider: { color: 'primary' },
  VCheckbox: { color: 'primary' },
  VRadio: { color: 'primary' },
}

/** The app's options; overridden defaults are merged into the app's own, never replace them. */
export function vuetifyOptions(overrides: Partial<VuetifyOptions> = {}): VuetifyOptions {
  const { defaults, ...rest } = overrides
  return {
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: 'tillora',
      themes: {
        tillora: { dark: false, colors: THEME_COLORS },
        // The dark side panels (the operations menu): the same named colours on the app's navy.
        tilloraDark: { dark: true, colors: { ...THEME_COLORS, surface: THEME_COLORS.bgColor, background: THEME_COLORS.bgColor } },
      },
    },
    ...rest,
    defaults: { ...APP_DEFAULTS, ...defaults },
  }
}

export function createAppVuetify(overrides: Partial<VuetifyOptions> = {}) {
  return createVuetify(vuetifyOptions(overrides))
}
