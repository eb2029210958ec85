/*
 * Checks the app's confirm box, its three-way decision box and its loader by mounting each
 * component and answering through its buttons or Esc. A question is asked first, its promise is
 * kept, and after rendering the test clicks and awaits the answer. Since each kind of dialog has a
 * single shared state, a new question must settle the one it replaces.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import ConfirmDialog from '../components/ConfirmDialog.vue'
import DecisionDialog from '../components/DecisionDialog.vue'
import LoaderDialog from '../components/LoaderDialog.vue'
import { answerConfirm, answerDecision, confirm, decisionDialog, loader, messageLines } from '../dialogs'

// The dialogs' state lives for the whole app; close whatever a test left open.
afterEach(() => {
  answerConfirm(false)
  answerDecision(0)
  loader.stop()
})

/**
 * Limited to the two question dialogs, so no other button in the document can match a label.
 */
const buttons = () => [...document.querySelectorAll('[data-testid=confirm-dialog] button, [data-testid=decision-dialog] button')]
const byText = (text: string) => buttons().find((b) => b.textContent?.trim() === text) as HTMLElement

async function settle() {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('confirm', () => {
  it('breaks lines at <br> marks and line feeds and shows every other tag as text', () => {
    expect(messageLines('All items in this check have been sent to kitchen already.<br> Do you want to send again?')).toEqual([
      'All items in this check have been sent to kitchen already.',
      'Do you want to send again?',
    ])
    // Each line is trimmed and runs of spaces shrink to one, but only the break mark is treated as
    // markup: `<b>` stays as literal text.
    expect(messageLines('a<br/>b  <b>c</b>\n d')).toEqual(['a', 'b <b>c</b>', 'd'])
    expect(messageLines('Available balance is 200.00.\r\nAre you sure to pay ? ')).toEqual([
      'Available balance is 200.00.',
      'Are you sure to pay ?',
    ])
  })

  it('renders two lines, no markup, and answers Yes', async () => {
    await mountWithApp(ConfirmDialog)
    // Not awaited here, since the promise settles only once Yes is clicked below.
    const answer = confirm('t', 'Line one<br><img src=x onerror=alert(1)>')
    await settle()
    const lines = [...document.querySelectorAll('.confirm-line')].map((l) => l.textContent)
    expect(lines).toEqual(['Line one', '<img src=x onerror=alert(1)>'])
    // The tag shows up in the text above and must not exist as an element, so a message can never
    // load or run anything.
    expect(document.querySelector('[data-testid=confirm-dialog] img')).toBeNull()
    byText('Yes').click()
    expect(await answer).toBe(true)
  })

  it('answers false on Esc and on the single OK of an info box', async () => {
    await mountWithApp(ConfirmDialog)
    const esc = confirm('t', 'Leave?')
    await settle()
    document.querySelector('[data-testid=confirm-dialog]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await esc).toBe(false)
    // An info box offers no choice, and its OK gives false just as Esc does. Callers must not read
    // the result as consent.
    const info = confirm('t', 'Done', { info: true })
    await settle()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['OK'])
    byText('OK').click()
    expect(await info).toBe(false)
  })

  it('gives a replaced question the answer No instead of leaving it waiting', async () => {
    await mountWithApp(ConfirmDialog)
    // Both questions are asked before anything renders, so the first one is never seen and still
    // gets its answer.
    const first = confirm('t', 'First?')
    const second = confirm('t', 'Second?')
    expect(await first).toBe(false)
    await settle()
    byText('Yes').click()
    expect(await second).toBe(true)
  })
})

describe('decisionDialog', () => {
  // The labels come from the options: 'void' is the reject button and gives -1, 'success' gives 1,
  // and closing with the cross gives 0, meaning neither was chosen.
  it.each([
    ['close', 0],
    ['void', -1],
    ['success', 1],
  ])('%s answers %i', async (label, expected) => {
    await mountWithApp(DecisionDialog)
    const answer = decisionDialog('t', 'Close manually?', { success: 'success', reject: 'void', title: 'Force Close' })
    await settle()
    // The cross is found by its aria-label, the other two by their text.
    const btn = label === 'close' ? (document.querySelector('[aria-label=close]') as HTMLElement) : byText(label)
    btn.click()
    expect(await answer).toBe(expected)
  })

  // Esc counts as the reject button here and not as the cross, so it gives -1 where closing gives
  // 0.
  it('Esc answers -1', async () => {
    await mountWithApp(DecisionDialog)
    const answer = decisionDialog('t', 'Sure?')
    await settle()
    document.querySelector('[data-testid=decision-dialog]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toBe(-1)
  })

  it('a replaced decision gets 0', async () => {
    await mountWithApp(DecisionDialog)
    const first = decisionDialog('t', 'a')
    // Left unanswered on purpose; `afterEach` settles it with 0.
    void decisionDialog('t', 'b')
    expect(await first).toBe(0)
  })
})

describe('loader', () => {
  it('shows "Please stand by" for an empty message and changes it', async () => {
    await mountWithApp(LoaderDialog)
    loader.start('')
    await settle()
    expect(document.querySelector('[data-testid=loader]')?.textContent).toContain('Please stand by')
    // The text changes while the loader stays up, with no second start.
    loader.change('Printing')
    await settle()
    expect(document.querySelector('[data-testid=loader]')?.textContent).toContain('Printing')
    loader.stop()
  })
})
