import type { InjectionKey, Ref } from 'vue'

/**
 * Whether the order card around a component is drawn: the card's own `content-visibility` says so
 * with an event when the browser starts or stops skipping it, so the countdowns inside need no
 * observer of their own. Outside a card (a table row, the detail dialog) nothing is provided.
 */
export const ORDER_CARD_IN_VIEW: InjectionKey<Readonly<Ref<boolean>>> = Symbol('orderCardInView')

/** The event the browser sends a `content-visibility: auto` element; `skipped` is absent in older engines. */
export const skippedBy = (e: Event): boolean => (e as Event & { skipped?: boolean }).skipped === true
