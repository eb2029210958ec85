import { ref, shallowRef, toValue, triggerRef, type MaybeRefOrGetter } from 'vue'
import { useAppStore } from '@/app/store'
import { useChannel } from '@/app/useChannel'
import type { check_summary } from './types'

type CheckMap = Map<string, check_summary>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function saleOf(payload: unknown): check_summary | null {
  const sale = isRecord(payload) ? payload.sale : null
  if (!isRecord(sale) || typeof sale.ticket_name !== 'string' || sale.ticket_name === '') return null
  return sale as check_summary
}

/** The join reply's `tickets` as a map; a reply without them gives an empty map. */
function mapOf(response: unknown): CheckMap {
  const tickets = isRecord(response) ? response.tickets : null
  const map: CheckMap = new Map()
  if (!isRecord(tickets)) return map
  for (const [name, raw] of Object.entries(tickets)) {
    if (!isRecord(raw)) continue
    const c = raw as check_summary
    map.set(name, typeof c.ticket_name === 'string' && c.ticket_name !== '' ? c : { ...c, ticket_name: name })
  }
  return map
}

export type ChecksChannelError = 'join-refused' | 'connection-lost' | 'setup-failed' | null

/**
 * The store's open checks, live on "checks:<storeId>". The map is never cleared before a join: it
 * keeps what it had until a join reply replaces it, so a rejoin or a refresh does not blank the list.
 */
export function useOpenChecks(storeId: MaybeRefOrGetter<string | null | undefined>) {
  const store = useAppStore()
  // One reactive handle on the whole map: a change of one entry costs one trigger, not a deep proxy.
  const checks = shallowRef<CheckMap>(new Map())
  const loading = ref(true)
  // Kept for diagnostics; the screen shows none of these texts.
  const error = ref<ChecksChannelError>(null)
  let answered = false

  const put = (payload: unknown) => {
    const sale = saleOf(payload)
    if (!sale) return
    checks.value.set(sale.ticket_name, sale)
    triggerRef(checks)
  }

  const channel = useChannel(
    () => {
      const id = toValue(storeId)
      return id ? `checks:${id}` : null
    },
    {
      new_ticket: put,
      ticket_update: put,
      ticket_closed: (payload: unknown) => {
        const name = isRecord(payload) ? payload.ticket_name : null
        if (typeof name !== 'string' || !checks.value.delete(name)) return
        triggerRef(checks)
      },
    },
    {
      immediate: true,
      onJoinStart: () => {
        loading.value = true
      },
      onJoinAnswer: (status, response) => {
        // A refusal is followed at once by onJoinFailed, which must not take it for a set-up failure.
        answered = status !== 'ok'
        loading.value = false
        if (status === 'ok') {
          error.value = null
          checks.value = mapOf(response)
        } else {
          error.value = 'join-refused'
        }
      },
      onJoinFailed: () => {
        // A refusal was handled by its answer; without one the channel could not be made at all.
        if (answered) {
          answered = false
          return
        }
        loading.value = false
        error.value = 'setup-failed'
        store.showSnackbar({ message: 'Error connecting to check channel', color: 'error' })
      },
      onError: () => {
        loading.value = false
        error.value = 'connection-lost'
      },
    },
  )

  /** Leaves the channel and joins it again; the map stays until the new join reply replaces it. */
  function refresh(): void {
    answered = false
    channel.join()
  }

  return { checks, loading, error, refresh }
}
