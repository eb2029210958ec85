/*
 * Pins down how a recap report is laid out: the split of its groups into two columns, the rows a
 * group pulls in from another list of the report, and which rows are bold.
 */
import { describe, expect, it } from 'vitest'
import { isBold, recapColumns, referencedRows, type eod_report } from '../recap'

const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `G${i + 1}` }))
const labels = (list: { label?: string | null }[]) => list.map((g) => g.label)

describe('recap columns', () => {
  // The left column takes half the groups rounded down and the right one the rest, in order: 5
  // groups give 2 and 3, a single group goes right.
  it.each<[number, string[], string[]]>([
    [0, [], []],
    [1, [], ['G1']],
    [2, ['G1'], ['G2']],
    [4, ['G1', 'G2'], ['G3', 'G4']],
    [5, ['G1', 'G2'], ['G3', 'G4', 'G5']],
  ])('%d groups: %j left, %j right', (n, left, right) => {
    const [l, r] = recapColumns({ data: groups(n) })
    expect([labels(l), labels(r)]).toEqual([left, right])
  })

  it('a report without groups, or none at all, lays out nothing', () => {
    expect(recapColumns({ data: null })).toEqual([[], []])
    expect(recapColumns(null)).toEqual([[], []])
  })
})

describe('referenced lists', () => {
  // The cast to object keeps the compiler from checking paymentData against the report type.
  const report: eod_report = {
    nodeData: [{ label: 'Counter 1' }, { label: 'Counter 2' }, { label: 'Tablet' }],
    serviceData: [{ label: 'QSR' }],
    webOrderData: null,
    ...({ paymentData: [{ label: 'Card' }] } as object),
  }
  // Being a list in the report is not enough, as paymentData shows; constructor is a name that
  // plain objects inherit.
  it.each<[string, string | null | undefined, string[]]>([
    ['"nodeData"', 'nodeData', ['Counter 1', 'Counter 2', 'Tablet']],
    ['"serviceData"', 'serviceData', ['QSR']],
    ['a named list the report lacks', 'departmentData', []],
    ['a named list that is not a list', 'webOrderData', []],
    ['another list of the report', 'paymentData', []],
    ['a prototype name', 'constructor', []],
    ['no reference', undefined, []],
  ])('a group referencing %s adds %j', (_label, reference, rows) => {
    expect(labels(referencedRows(report, { label: 'x', reference }))).toEqual(rows)
  })

  it.each<[unknown, boolean]>([[2, true], ['2', true], [1, false], [undefined, false]])('style %j bold: %s', (style, bold) => {
    expect(isBold({ style: style as number })).toBe(bold)
  })
})
