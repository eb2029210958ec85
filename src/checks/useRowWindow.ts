import { computed, onMounted, ref, type Ref } from 'vue'
import { useElementSize, useEventListener } from '@vueuse/core'

/**
 * The rows of a scrolling box that are in view (plus a few either side), for lists of fixed-height
 * rows: only those are drawn. Unlike a generic virtual list it watches nothing but the scroll
 * position, the box's height and the row count, so a change of the list costs no walk over it.
 */
export function useRowWindow(box: Ref<HTMLElement | null>, count: () => number, rowHeight: () => number, spare = 2) {
  const scrollTop = ref(0)
  const { height } = useElementSize(box)
  const seenHeight = ref(0)
  const read = () => {
    if (!box.value) return
    scrollTop.value = box.value.scrollTop
    seenHeight.value = box.value.clientHeight
  }
  useEventListener(box, 'scroll', read, { passive: true })
  onMounted(read)

  const first = computed(() => Math.max(0, Math.floor(scrollTop.value / rowHeight()) - spare))
  const last = computed(() => {
    const h = height.value || seenHeight.value || 800
    return Math.min(count(), Math.ceil((scrollTop.value + h) / rowHeight()) + spare)
  })
  const total = computed(() => count() * rowHeight())
  return { first, last, total }
}
