// The online-order family's public entry; other families import it from here only.
export { default as Info } from './Info.vue'
// The platform order in full, opened by the checks list and the online orders screen.
export { default as DetailView } from './DetailView.vue'
// Floor notification cards, the elapsed-time chip and the assistance list, shared by the floor screens.
export { default as kotNotification } from './KotNotification.vue'
export { default as timer } from './Timer.vue'
export { default as AssistNotifications } from './AssistNotifications.vue'
export { formNotification, notificationTime, assistanceMessage } from './notification'
export type { notification, NotificationCard, RichText, MessagePart } from './notification'
export { send_item_to_kitchen, remove_item, acknowledgeNot, closeNotify } from './cardApi'
// When an elapsed-time chip starts counting: the wait list orders its rows by it.
export { startSeconds } from './elapsed'
