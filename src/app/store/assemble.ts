import { computed, type ComputedRef, type Ref } from 'vue'

/**
 * The store shows the members of its parts side by side. A name given by two sections would let
 * one silently hide the other in the spread, so assembling stops at the first such name.
 */
export function assertDistinct(sections: Record<string, object>): void {
  const owner = new Map<string, string>()
  for (const [section, members] of Object.entries(sections)) {
    for (const name of Object.keys(members)) {
      const first = owner.get(name)
      if (first !== undefined) throw new Error(`appStore: "${name}" is given by both ${first} and ${section}`)
      owner.set(name, section)
    }
  }
}

type ReadonlyState<S> = { [K in keyof S]: S[K] extends Ref<infer V> ? ComputedRef<V> : never }

/** A part's state as the store shows it: readable everywhere, written only by the part's own mutations. */
export function readonlyState<S extends Record<string, Ref<unknown>>>(state: S): ReadonlyState<S> {
  const out: Record<string, ComputedRef<unknown>> = {}
  for (const [name, r] of Object.entries(state)) out[name] = computed(() => r.value)
  return out as ReadonlyState<S>
}

export function pick<T extends object, K extends keyof T>(obj: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const k of keys) out[k] = obj[k]
  return out
}

export function omit<T extends object, K extends keyof T>(obj: T, keys: readonly K[]): Omit<T, K> {
  const out = { ...obj }
  for (const k of keys) delete out[k]
  return out
}
