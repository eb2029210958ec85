import { engineCall, enginePath, sessionStoreId, type EngineReply } from '@/app/engine'

/** How the engine treats the store's aggregator orders, as it sends and takes them. */
export interface aggregator_setting {
  auto_confirm: boolean
  ask_preparation_time: boolean
  alert_threshold: number
  auto_confirm_delay: number
  preparation_time: number | null
  alert_mails: string | null
}

export type AggregatorSettingsReply = EngineReply & { setting?: Partial<aggregator_setting> | null }

/** The form before the engine's first reply. */
export function initialAggregatorSetting(): aggregator_setting {
  return {
    auto_confirm: false,
    ask_preparation_time: false,
    alert_threshold: 3,
    auto_confirm_delay: 0,
    preparation_time: null,
    alert_mails: null,
  }
}

/** The delay slider's end: a minute per threshold minute, three minutes without a threshold. */
export function delayLimit(threshold: unknown): number {
  const t = Number(threshold)
  return Number.isFinite(t) && t > 0 ? 60 * t : 180
}

const chosen = (v: unknown) => typeof v === 'number' && v > 0

/** There is something to save: a switch on, a preparation time chosen or an e-mail text. */
export function hasAggregatorSetting(s: aggregator_setting): boolean {
  return s.auto_confirm || s.ask_preparation_time || chosen(s.preparation_time) || (s.alert_mails ?? '') !== ''
}

/** The engine's record as the form shows it: a preparation time of 0 is none chosen. */
export function fromReply(setting: Partial<aggregator_setting>): aggregator_setting {
  const base = initialAggregatorSetting()
  return {
    auto_confirm: setting.auto_confirm === true,
    ask_preparation_time: setting.ask_preparation_time === true,
    alert_threshold: typeof setting.alert_threshold === 'number' ? setting.alert_threshold : base.alert_threshold,
    auto_confirm_delay: Number(setting.auto_confirm_delay) || 0,
    preparation_time: chosen(setting.preparation_time) ? setting.preparation_time! : null,
    alert_mails: typeof setting.alert_mails === 'string' ? setting.alert_mails : null,
  }
}

/** The save body: numbers where the engine wants numbers, 0 for no preparation time, null for no e-mail. */
export function toBody(s: aggregator_setting): aggregator_setting {
  return {
    auto_confirm: s.auto_confirm,
    ask_preparation_time: s.ask_preparation_time,
    alert_threshold: Number(s.alert_threshold),
    auto_confirm_delay: Number(s.auto_confirm_delay),
    preparation_time: chosen(s.preparation_time) ? Number(s.preparation_time) : 0,
    alert_mails: s.alert_mails === null || s.alert_mails === '' ? null : s.alert_mails,
  }
}

// The aggregator endpoints take the store id as a number.
const settingsPath = () => enginePath('api', 'v1', 'aggregators', 'stores', Number(sessionStoreId()), 'settings')

export function loadAggregatorSettings() {
  return engineCall<AggregatorSettingsReply>(settingsPath(), undefined, { method: 'get', loader: false })
}

export function saveAggregatorSettings(s: aggregator_setting) {
  return engineCall<AggregatorSettingsReply>(settingsPath(), toBody(s), {
    method: 'post',
    body: 'raw',
    loader: false,
    exclusive: 'aggregatorSettings',
  })
}
