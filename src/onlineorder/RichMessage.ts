import { defineComponent, h, type PropType } from 'vue'
import type { RichText } from './notification'

/**
 * A formed message: its own bold marks and line breaks, and every name as the text it holds.
 * A render function, so no template whitespace slips in between the segments.
 */
export default defineComponent({
  name: 'RichMessage',
  props: { parts: { type: Array as PropType<RichText>, default: () => [] } },
  setup(props) {
    return () =>
      h(
        'span',
        { class: 'rich-message' },
        props.parts.map((part) => ('br' in part ? h('br') : part.bold ? h('strong', part.text) : part.text)),
      )
  },
})
