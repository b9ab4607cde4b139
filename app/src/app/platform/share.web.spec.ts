/*
 * Checks which way WebShareSheet sends an address, by giving it a fake document whose window holds
 * nothing but a chosen navigator. The cases run from Web Share, through the clipboard, to neither,
 * and the outcome is read from the promise that share returns.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WebShareSheet } from './share.web';

describe('WebShareSheet', () => {
  // WebShareSheet reads the navigator once, while it is constructed, so the fake has to be
  // provided before inject creates the service.
  function setup(navigator: { share?: unknown; clipboard?: unknown }) {
    TestBed.configureTestingModule({
      providers: [WebShareSheet, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
    });
    return TestBed.inject(WebShareSheet);
  }

  it('shares through the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const sheet = setup({ share, clipboard: { writeText } });
    expect(sheet.available()).toBe(true);
    await expect(sheet.share({ url: 'https://news.example/1' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: 'https://news.example/1' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the address to the clipboard where the browser has no Web Share API', async () => {
    const writeText = vi.fn(async () => undefined);
    const sheet = setup({ clipboard: { writeText } });
    expect(sheet.available()).toBe(false);
    await expect(sheet.share({ url: 'https://news.example/1' })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://news.example/1');
  });

  // The empty navigator ends in the class's own error, while a refused write passes on the
  // clipboard's rejection. toBeDefined accepts either.
  it.each([
    ['there is no clipboard either', {}],
    ['the clipboard refuses the write', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('rejects when %s, so nobody is told it was copied', async (_case, navigator) => {
    const sheet = setup(navigator);
    await expect(sheet.share({ url: 'https://news.example/1' })).rejects.toBeDefined();
  });
});
