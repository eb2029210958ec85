/*
 * Checks the rules for the aggregator settings form: the limit of the confirm delay, whether there
 * is anything to save, and the conversion between form values and the engine's. toBody and
 * fromReply mirror each other, with an unset preparation time being null in the form and 0 on the
 * engine.
 */
import { describe, expect, it } from 'vitest'
import { delayLimit, fromReply, hasAggregatorSetting, initialAggregatorSetting, toBody } from '../aggregatorSettings'
import { PREPARATION_TIMES } from '../preparationTimes'

describe('aggregator settings', () => {
  // The threshold is in minutes and the limit in seconds, so 8 gives 480. Zero, null and undefined
  // all fall back to 3 minutes, or 180 seconds.
  it.each([
    [3, 180],
    [8, 480],
    [0, 180],
    [undefined, 180],
    [null, 180],
  ])('an alert threshold of %j ends the delay at %i seconds', (threshold, end) => {
    expect(delayLimit(threshold)).toBe(end)
  })

  // The initial values alone do not count, even though they include an alert threshold of 3.
  it.each([
    ['nothing set', {}, false],
    ['auto confirm', { auto_confirm: true }, true],
    ['ask preparation time', { ask_preparation_time: true }, true],
    ['a preparation time alone', { preparation_time: 5 }, true],
    ['an e-mail text alone', { alert_mails: 'a@b.c' }, true],
    ['an empty e-mail text', { alert_mails: '' }, false],
  ])('with %s there is something to save: %s', (_name, fields, expected) => {
    expect(hasAggregatorSetting({ ...initialAggregatorSetting(), ...fields })).toBe(expected)
  })

  it('sends 0 for no preparation time and null for no e-mail text', () => {
    expect(toBody({ ...initialAggregatorSetting(), auto_confirm: true, alert_mails: '' })).toEqual({
      auto_confirm: true,
      ask_preparation_time: false,
      alert_threshold: 3,
      auto_confirm_delay: 0,
      preparation_time: 0,
      alert_mails: null,
    })
  })

  it('shows a stored 0 as no preparation time and keeps the engine values', () => {
    // Flags absent from the reply become false, so the form never holds undefined for them.
    expect(fromReply({ preparation_time: 0, alert_threshold: 6, auto_confirm_delay: 90, alert_mails: 'x@y.z' })).toEqual({
      auto_confirm: false,
      ask_preparation_time: false,
      alert_threshold: 6,
      auto_confirm_delay: 90,
      preparation_time: null,
      alert_mails: 'x@y.z',
    })
  })

  it('offers thirteen preparation times, "60+" stored as 61', () => {
    expect(PREPARATION_TIMES).toHaveLength(13)
    expect(PREPARATION_TIMES[0]).toEqual({ title: '0 to 5', value: 5 })
    expect(PREPARATION_TIMES[11]).toEqual({ title: '55 to 60', value: 60 })
    expect(PREPARATION_TIMES[12]).toEqual({ title: '60+', value: 61 })
  })
})
