import { choosePictures, pictureFile } from '../helpers/forms.js';
import { expect, test, type Page } from '../helpers/fixtures.js';
import { FEED, topPage } from '../helpers/gallery.js';
import { signIn } from '../helpers/login.js';

const KARI = 'kari.nordmann@tornvik.example';

/**
 * A page opened in a fresh tab (a link from outside the app, or a reload) has nothing below it in the
 * app's own stack: finishing there must not step back in the browser's history, out of the app.
 */
async function freshTab(page: Page, path: string): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto(path);
  return tab;
}

test.describe('going back with nothing to go back to', () => {
  test('a gallery post sent from a page opened directly goes on to its gallery, inside the app', async ({ page }) => {
    await signIn(page, KARI);
    const tab = await freshTab(page, `/feedback/${FEED}`);
    const form = topPage(tab, 'app-feedback');
    await expect(form.locator('app-image-upload ion-button')).toBeVisible();
    await choosePictures(tab, 'app-feedback', [await pictureFile('direkte.jpg', 640, 480, '#16a085')]);
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill('Sendt fra en lenke');
    await form.locator('ion-header ion-button.send').click();

    await expect(tab).toHaveURL(new RegExp(`/gallery/${FEED}$`));
    await expect(topPage(tab, 'app-gallery').locator('ion-card.post', { hasText: 'Sendt fra en lenke' })).toBeVisible();
  });

  test('the header back button of a page opened directly goes home', async ({ page }) => {
    await signIn(page, KARI);
    const tab = await freshTab(page, `/feedback/${FEED}`);
    await topPage(tab, 'app-feedback').locator('ion-back-button').click();
    await expect(tab).toHaveURL(/\/home$/);
  });
});
