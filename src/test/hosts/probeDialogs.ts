import { defineComponent, h, markRaw, type Component } from 'vue'
import DialogFrame from '@/app/components/DialogFrame.vue'
import { VBtn, VCardText } from 'vuetify/components'
import { optionDialogs, type OptionDialogName } from '@/cart'

/**
 * Test builds only: a dialog that shows the inputs it was handed, for the bar's options whose real
 * dialog is not built yet. "Done" reports "update:visibility" false; "Rename" sends "update:title".
 */
function probeFor(name: OptionDialogName): Component {
  return markRaw(
    defineComponent({
      name: `probe-${name}`,
      inheritAttrs: false,
      emits: ['update:visibility', 'update:title'],
      setup(_, { attrs, emit }) {
        const shown = () => {
          const { visibility: _v, ...rest } = attrs
          return JSON.stringify(rest)
        }
        return () =>
          h(
            DialogFrame,
            {
              visibility: attrs.visibility === true,
              title: `probe ${name}`,
              testid: 'probe-dialog',
              'onUpdate:visibility': (v: boolean) => emit('update:visibility', v),
            },
            {
              default: () => h(VCardText, { 'data-testid': 'probe-inputs' }, () => shown()),
              actions: () => [
                h(VBtn, { onClick: () => emit('update:title', 'Renamed') }, () => 'Rename'),
                h(VBtn, { onClick: () => emit('update:visibility', false) }, () => 'Done'),
              ],
            },
          )
      },
    }),
  )
}

/** Puts a probe in every empty dialog slot; gives back the undo. */
export function installProbeDialogs(): () => void {
  const filled: OptionDialogName[] = []
  for (const name of Object.keys(optionDialogs) as OptionDialogName[]) {
    if (optionDialogs[name]) continue
    optionDialogs[name] = probeFor(name)
    filled.push(name)
  }
  return () => {
    for (const name of filled) optionDialogs[name] = null
  }
}
