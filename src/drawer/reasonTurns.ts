import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

/**
 * One over/shortage reason dialog at a time: a list with several held drawers asks for the next one
 * only after the shown one is answered or cancelled. Each summary takes a place in the line.
 */
const line = ref<symbol[]>([])

export function useReasonTurn() {
  const me = Symbol('reason turn')
  const mine = computed(() => line.value[0] === me)
  function request(): void {
    if (!line.value.includes(me)) line.value = [...line.value, me]
  }
  function release(): void {
    line.value = line.value.filter((s) => s !== me)
  }
  if (getCurrentScope()) onScopeDispose(release)
  return { mine, request, release }
}
