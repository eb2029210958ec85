/** The preparation times offered for an online order, in minutes; "60+" is stored as 61. */
export const PREPARATION_TIMES: readonly { title: string; value: number }[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ title: `${i * 5} to ${i * 5 + 5}`, value: i * 5 + 5 })),
  { title: '60+', value: 61 },
]
