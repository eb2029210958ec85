import { defineComponent, h, markRaw, type Component } from 'vue'
import DialogFrame from '@/app/components/DialogFrame.vue'
import { VBtn, VCardText } from 'vuetify/components'
import { optionDialogs, type OptionDialogName } from '@/cart'

/**
 * Test builds only: a dialog that shows the inputs it was handed, to see what the bar hands each
 * option's dialog. "Done" reports "update:visibility" false; "Rename" sends "update:title".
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

/** Puts a probe in every dialog slot (the real dialogs have their own tests); gives back the undo. */
export function installProbeDialogs(): () => void {
  const before = { ...optionDialogs }
  for (const name of Object.keys(optionDialogs) as OptionDialogName[]) optionDialogs[name] = probeFor(name)
  return () => Object.assign(optionDialogs, before)
}
