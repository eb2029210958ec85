/*
 * Checks whether a schedule record applies to a business date and a time of day, and how clock
 * times and dates are read from text. Most of it is tables: one row per situation is passed to
 * scheduleApplies and the answer compared with a boolean, while a second table passes broken
 * records and demands false without an exception. The last group switches process.env.TZ, so it
 * puts the earlier value back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calendarDate, minutesOf, scheduleApplies } from '../schedules'
import type { time_applicable } from '../types'

// 2024-06-01 is a Saturday (7), 2024-06-02 a Sunday (1), 2024-06-03 a Monday (2).
const lunchAndDinner = {
  isRestrictToTime: true,
  betweenTimes: [
    { startTime: '11:00', endTime: '15:00' },
    { startTime: '19:00', endTime: '23:00' },
  ],
}
/**
 * The end is earlier than the start, so the window wraps past midnight: 23:15 and 1:30 are inside,
 * 21:59 and 3:00 outside.
 */
const overnight = { isRestrictToTime: true, betweenTimes: [{ startTime: '22:00', endTime: '02:00' }] }
/**
 * One unbroken period from 18:00 on 1 June to 06:00 on 3 June. The start time limits only the
 * first date and the end time only the last, and both limits are inclusive. Both times must still
 * be readable on the middle date: the malformed table removes startTime, asks about 2 June and
 * expects false.
 */
const typeFive: time_applicable = {
  timeApplicableType: 5,
  startDateStr: '2024-06-01',
  endDateStr: '2024-06-03',
  startTime: '18:00',
  endTime: '06:00',
}

/**
 * Order: name, schedule, business date, time of day, expected answer. The date and the time are
 * both plain strings, so swapping them still compiles.
 */
type Case = [string, time_applicable, string, string, boolean]

/**
 * Limits are inclusive: 11:00 and 23:00 are inside the windows, 23:01 is not. Type 2 obeys
 * daysOfWeek even with isRestrictToDays false, while type 4 obeys it only when the flag is true.
 * Times compare as numbers, not text: '9:5' is 545 minutes and '09:10:00' is 550, so '9:05' (545)
 * falls inside. A type that is missing, 0 or text restricts nothing, which is why those rows apply
 * despite a start date in 2099.
 */
const cases: Case[] = [
  // type 1: from the start date on
  ['type 1 before its start date', { timeApplicableType: 1, startDateStr: '2024-06-10' }, '2024-06-01', '12:00', false],
  ['type 1 on a later date', { timeApplicableType: 1, startDateStr: '2024-01-01' }, '2024-06-01', '12:00', true],
  ['type 1 on its start date', { timeApplicableType: 1, startDateStr: '2024-06-01' }, '2024-06-01', '0:0', true],
  // type 2: days always restricted
  ['type 2 flag off, Saturday in [1,7]', { timeApplicableType: 2, startDateStr: '2024-01-01', isRestrictToDays: false, daysOfWeek: [1, 7] }, '2024-06-01', '12:00', true],
  ['type 2 flag off, Sunday in [1,7]', { timeApplicableType: 2, startDateStr: '2024-01-01', isRestrictToDays: false, daysOfWeek: [1, 7] }, '2024-06-02', '12:00', true],
  ['type 2 flag off, Monday not in [1,7]', { timeApplicableType: 2, startDateStr: '2024-01-01', isRestrictToDays: false, daysOfWeek: [1, 7] }, '2024-06-03', '12:00', false],
  ['type 2 without daysOfWeek never applies', { timeApplicableType: 2, startDateStr: '2024-01-01' }, '2024-06-01', '12:00', false],
  ['type 2 before its start', { timeApplicableType: 2, startDateStr: '2024-07-01', daysOfWeek: [7] }, '2024-06-01', '12:00', false],
  // type 3: one date
  ['type 3 on its date', { timeApplicableType: 3, startDateStr: '2024-06-01' }, '2024-06-01', '12:00', true],
  ['type 3 the day after', { timeApplicableType: 3, startDateStr: '2024-06-01' }, '2024-06-02', '12:00', false],
  ['type 3 with a time of day in its date', { timeApplicableType: 3, startDateStr: '2024-06-01T10:00:00Z' }, '2024-06-01', '12:00', true],
  // type 4: a date range with days
  ['type 4 first date', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03' }, '2024-06-01', '12:00', true],
  ['type 4 last date', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03' }, '2024-06-03', '12:00', true],
  ['type 4 after the range', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03' }, '2024-06-04', '12:00', false],
  ['type 4 weekday missing', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03', isRestrictToDays: true, daysOfWeek: [1, 7] }, '2024-06-03', '12:00', false],
  ['type 4 weekday listed', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03', isRestrictToDays: true, daysOfWeek: [1, 7] }, '2024-06-02', '12:00', true],
  ['type 4 days listed but not restricted', { timeApplicableType: 4, startDateStr: '2024-06-01', endDateStr: '2024-06-03', isRestrictToDays: false, daysOfWeek: [1] }, '2024-06-03', '12:00', true],
  // type 5: one continuous period
  ['type 5 middle date, any time', typeFive, '2024-06-02', '3:00', true],
  ['type 5 first date after start time', typeFive, '2024-06-01', '19:00', true],
  ['type 5 first date before start time', typeFive, '2024-06-01', '17:59', false],
  ['type 5 first date at start time', typeFive, '2024-06-01', '18:00', true],
  ['type 5 last date at end time', typeFive, '2024-06-03', '06:00', true],
  ['type 5 last date after end time', typeFive, '2024-06-03', '06:01', false],
  ['type 5 before its period', typeFive, '2024-05-31', '20:00', false],
  // time windows
  ['windows: 16:00 outside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...lunchAndDinner }, '2024-06-01', '16:00', false],
  ['windows: 11:00 inside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...lunchAndDinner }, '2024-06-01', '11:00', true],
  ['windows: 23:00 inside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...lunchAndDinner }, '2024-06-01', '23:00', true],
  ['windows: 23:01 outside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...lunchAndDinner }, '2024-06-01', '23:01', false],
  ['windows: seconds and unpadded times read alike', { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '9:5', endTime: '09:10:00' }] }, '2024-06-01', '9:05', true],
  ['windows not restricted', { timeApplicableType: 1, startDateStr: '2024-01-01', ...lunchAndDinner, isRestrictToTime: false }, '2024-06-01', '16:00', true],
  ['restricted with an empty list', { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [] }, '2024-06-01', '16:00', true],
  ['restricted without a list', { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true }, '2024-06-01', '16:00', true],
  ['overnight: 23:15 inside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...overnight }, '2024-06-01', '23:15', true],
  ['overnight: 01:30 inside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...overnight }, '2024-06-01', '1:30', true],
  ['overnight: 03:00 outside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...overnight }, '2024-06-01', '3:00', false],
  ['overnight: 21:59 outside', { timeApplicableType: 1, startDateStr: '2024-01-01', ...overnight }, '2024-06-01', '21:59', false],
  // types that restrict nothing
  ['type given as text "1"', { timeApplicableType: '1', startDateStr: '2099-01-01' }, '2024-06-01', '12:00', true],
  ['type 0', { timeApplicableType: 0, startDateStr: '2099-01-01' }, '2024-06-01', '12:00', true],
  ['no type', { startDateStr: '2099-01-01' }, '2024-06-01', '12:00', true],
]

describe('scheduleApplies', () => {
  it.each(cases)('%s', (_name, schedule, date, time, expected) => {
    expect(scheduleApplies(schedule, date, time)).toBe(expected)
  })

  // The one-day schedule exposes a shift of a single day. 23:30Z is still 1 June in UTC, but
  // already 05:00 on 2 June at UTC+5:30, so reading the Date with local getters would make the
  // answer depend on the machine.
  it('reads a business date given as a Date in UTC', () => {
    const s: time_applicable = { timeApplicableType: 3, startDateStr: '2024-06-01' }
    expect(scheduleApplies(s, new Date('2024-06-01T23:30:00Z'), '12:00')).toBe(true)
    expect(scheduleApplies(s, new Date('2024-06-02T00:30:00Z'), '12:00')).toBe(false)
  })
})

// Unreadable data means the schedule does not apply, unlike absent restrictions: an empty
// betweenTimes list lets the schedule apply, but a list holding {} or null does not.
describe('scheduleApplies on malformed records', () => {
  // Typed as unknown because these values break the time_applicable shape. The last row throws as
  // soon as startDateStr is read, so it covers an exception raised by the record itself rather
  // than by parsing.
  const malformed: [string, unknown, unknown, unknown][] = [
    ['unreadable start date', { timeApplicableType: 1, startDateStr: 'soon' }, '2024-06-01', '12:00'],
    ['missing start date', { timeApplicableType: 3 }, '2024-06-01', '12:00'],
    ['unreadable business date', { timeApplicableType: 1, startDateStr: '2024-01-01' }, 'not a date', '12:00'],
    ['missing business date', { timeApplicableType: 1, startDateStr: '2024-01-01' }, undefined, '12:00'],
    ['unreadable time of day', { timeApplicableType: 1, startDateStr: '2024-01-01' }, '2024-06-01', 'noon'],
    ['type 5 without its times', { ...typeFive, startTime: undefined }, '2024-06-02', '12:00'],
    ['type 4 without an end date', { timeApplicableType: 4, startDateStr: '2024-01-01' }, '2024-06-01', '12:00'],
    ['a window without its times', { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{}] }, '2024-06-01', '12:00'],
    ['a null window', { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [null] }, '2024-06-01', '12:00'],
    ['daysOfWeek not a list', { timeApplicableType: 2, startDateStr: '2024-01-01', daysOfWeek: 7 }, '2024-06-01', '12:00'],
    ['no record at all', null, '2024-06-01', '12:00'],
    ['a getter that throws', Object.defineProperty({ timeApplicableType: 1 }, 'startDateStr', { get: () => { throw new Error('boom') } }), '2024-06-01', '12:00'],
  ]

  it.each(malformed)('%s does not apply and does not throw', (_name, schedule, date, time) => {
    expect(() => scheduleApplies(schedule as time_applicable, date, time)).not.toThrow()
    expect(scheduleApplies(schedule as time_applicable, date, time)).toBe(false)
  })
})

describe('time and date reading', () => {
  // The result is hours times 60 plus minutes, with seconds dropped: 22 * 60 + 30 = 1350. Midnight
  // gives 0, a valid time, so unreadable text has to be told apart by comparing with null, not by
  // truthiness.
  it.each([
    ['22:30', 1350],
    ['22:30:00', 1350],
    ['9:5', 545],
    ['0:0', 0],
    ['12', null],
    ['ab:cd', null],
    [null, null],
  ])('minutesOf(%s) = %s', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes)
  })

  // Text that carries a zone is moved to its UTC day: 22:00 at -05:00 is 03:00Z on the next day,
  // hence 2024-06-02.
  it.each([
    ['2024-06-01', '2024-06-01'],
    ['2024-06-01T22:00:00Z', '2024-06-01'],
    ['2024-06-01T22:00:00-05:00', '2024-06-02'],
    ['', null],
    ['garbage', null],
  ])('calendarDate(%s) = %s', (text, date) => {
    expect(calendarDate(text)).toBe(date)
  })
})

// Without a zone the written day counts. Going through UTC would shift it both ways: 00:30 on 1
// July in Kolkata is 19:00Z on 30 June, and 23:30 on 3 July in New York is 03:30Z on 4 July.
describe('dates with a time but no zone', () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text 'undefined', so a variable
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each([
    ['Asia/Kolkata', '2024-07-01T00:30:00', '2024-07-01'],
    ['Asia/Kolkata', '2024-07-02 01:15', '2024-07-02'],
    ['America/New_York', '2024-07-03T23:30:00', '2024-07-03'],
    ['America/New_York', '2024-07-04 22:00:00.000', '2024-07-04'],
  ])('in %s, %s is the business day %s', (tz, text, date) => {
    process.env.TZ = tz
    expect(calendarDate(text)).toBe(date)
  })

  // 01:00 in Kolkata is 19:30Z on the day before. If the day were taken in UTC, 5 July would read
  // as 4 July and 6 July as 5 July, and both expectations would flip.
  it('a one-day schedule applies on its day whatever the device zone', () => {
    process.env.TZ = 'Asia/Kolkata'
    const oneDay = { timeApplicableType: 3, startDateStr: '2024-07-05' } as time_applicable
    expect(scheduleApplies(oneDay, '2024-07-05T01:00:00', '1:00')).toBe(true)
    expect(scheduleApplies(oneDay, '2024-07-06T01:00:00', '1:00')).toBe(false)
  })
})
