import type { DemoDomain } from './index'
import type { aggregator_setting } from '../../src/onlineorder/aggregatorSettings'

declare module './index' {
  interface DemoState {
    /** Each store's aggregator settings, by store id. */
    aggregatorSettings: Record<string, aggregator_setting>
  }
}

/** The demo store accepts nothing on its own and offers 20 minutes when staff are asked. */
export function demoAggregatorSetting(): aggregator_setting {
  return {
    auto_confirm: false,
    ask_preparation_time: true,
    alert_threshold: 5,
    auto_confirm_delay: 120,
    preparation_time: 20,
    alert_mails: 'kitchen@demo.test',
  }
}

export const aggregatorSettingsDemo: DemoDomain = {
  seed: () => ({ aggregatorSettings: { '1': demoAggregatorSetting() } }),
}
