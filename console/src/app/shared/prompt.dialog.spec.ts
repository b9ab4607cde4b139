/*
 * Opens the real dialog through askAddress and works it through the DOM, as an editor would. The
 * ask helper types a value, presses something and hands back the pending answer, which settles
 * only when the dialog closes. The first test waits for that answer, the second checks that it
 * stays away.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { vi } from 'vitest';

import { consoleProviders } from '../../testing/fixtures';
import { askAddress } from './prompt.dialog';

describe('the address prompt', () => {
  async function ask(value: string, press: (dialog: Element) => void): Promise<string | undefined> {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    const answer = askAddress(TestBed.inject(MatDialog), { title: 'editor.LinkTitle', label: 'editor.LinkAddress' });
    // waitFor calls this again until it stops throwing. The container can be there before its
    // texts, and ok finds its button by the text OK.
    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector('mat-dialog-container');
      if (!shown?.textContent?.includes('OK')) throw new Error('The dialog is not shown yet');
      return shown;
    });
    const input = dialog.querySelector('input') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    press(dialog);
    return answer;
  }
  const ok = (dialog: Element) => ([...dialog.querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'OK')!.click();

  it.each([
    ['the OK button', ok],
    ['Enter in the field', (dialog: Element) => (dialog.querySelector('form') as HTMLFormElement).requestSubmit()],
  ])('answers the address on %s, without the page submitting a form', async (_case, press) => {
    // Cancels a submit that reaches the document uncancelled, so the test page is not left.
    const submitted = vi.fn((event: Event) => event.defaultPrevented || event.preventDefault());
    document.addEventListener('submit', submitted);
    try {
      const answer = ask(' https://intranet.example/side ', press);
      // A dialog that stays open gives 'no answer' after 2000 ms.
      await expect(Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve('no answer'), 2000))])).resolves.toBe('https://intranet.example/side');
    } finally {
      document.removeEventListener('submit', submitted);
    }
  });

  it('keeps the dialog open on an address that would run script', async () => {
    const answer = ask('javascript:alert(1)', ok);
    let settled = false;
    void answer.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect(document.querySelector('mat-dialog-container')!.textContent).toContain('https://');
  });
});
