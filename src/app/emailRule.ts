const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95

/**
 * Splits `text` into runs of word characters joined by single "." or "-" marks. Returns the runs and
 * the marks between them, or null when the text is empty, starts or ends with a mark, holds two marks
 * in a row or any other character. One pass over the text.
 */
function splitRuns(text: string, plus = false): { runs: number[]; marks: string[] } | null {
  const runs: number[] = []
  const marks: string[] = []
  let run = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (isWordChar(c) || (plus && c === 43)) {
      run++
    } else if (c === 46 || c === 45) {
      if (run === 0) return null
      runs.push(run)
      marks.push(text[i])
      run = 0
    } else {
      return null
    }
  }
  if (run === 0) return null
  runs.push(run)
  return { runs, marks }
}

/**
 * The e-mail form of the sign-in: a local part and a domain of word-character runs joined by single
 * "." or "-", and a final ending of "." and two or more word characters (".in", ".info", ".travel").
 * Scanned by hand in linear time, so no input can stall the screen. `plusInLocalPart` also takes
 * "+" in the local part.
 */
export function isValidEmail(text: string, options: { plusInLocalPart?: boolean } = {}): boolean {
  const at = text.indexOf('@')
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) return false
  if (!splitRuns(text.slice(0, at), options.plusInLocalPart)) return false
  const domain = splitRuns(text.slice(at + 1))
  if (!domain || domain.runs.length < 2) return false
  return domain.marks[domain.marks.length - 1] === '.' && domain.runs[domain.runs.length - 1] >= 2
}

export const emailRules = [
  (v: string) => !!v || 'E-mail is required',
  (v: string) => isValidEmail(v ?? '') || 'E-mail must be valid',
]

/** A receipt goes to the addresses people have, sub-addresses ("name+tag@...") included. */
export const receiptEmailRules = [
  (v: string) => !!v || 'E-mail is required',
  (v: string) => isValidEmail(v ?? '', { plusInLocalPart: true }) || 'E-mail must be valid',
]

export const passwordRules = [(v: string) => !!v || 'Enter password']
