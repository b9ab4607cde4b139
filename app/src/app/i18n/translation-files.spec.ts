/*
 * Compares the four bundled language tables with one another and with the lists of agreed texts
 * below. The tables are imported directly, so no loader, service or component takes part. The keys
 * of en-US are the yardstick for the other files, a block repeated per language checks the form of
 * each table, and the tests after it look up single keys. Adding, removing or filling in a text
 * therefore usually means changing the expectations here as well.
 */
import enUS from '../../assets/i18n/en-US.json';
import fiFI from '../../assets/i18n/fi-FI.json';
import nbNO from '../../assets/i18n/nb-NO.json';
import svSE from '../../assets/i18n/sv-SE.json';

/**
 * The values are typed as unknown so that the flatness test has something to prove. `EMPTY_KEYS`
 * is looked up with the same language codes, so a language added here needs an entry there too, or
 * spreading its list throws.
 */
const FILES: Record<string, Record<string, unknown>> = { 'en-US': enUS, 'fi-FI': fiFI, 'nb-NO': nbNO, 'sv-SE': svSE };

const BADGE_KEYS = [1, 2, 3].flatMap((company) => [1, 2, 3].map((line) => `profile.badge.text${company}_${line}`));
/**
 * Nine badge keys and the six named here make 15 empty texts for sv-SE; fi-FI adds one more and
 * comes to 16.
 */
const EMPTY_IN_SV = [
  ...BADGE_KEYS,
  'profile.edit.ExitAlertLeave',
  'profile.edit.ExitAlertMessage',
  'profile.edit.ExitAlertStay',
  'system.BeforeTime',
  'update.cloudDeploy.Downloading',
  'update.cloudDeploy.Extracting',
];
/**
 * These lists are exact in both directions: a text that goes empty fails the test, and so does a
 * listed key that has since been given a text.
 */
const EMPTY_KEYS: Record<string, string[]> = {
  'en-US': ['system.BeforeTime'],
  'nb-NO': [],
  'sv-SE': EMPTY_IN_SV,
  'fi-FI': [...EMPTY_IN_SV, 'update.cloudDeploy.AvailBuild'],
};

/** Texts the screens are built around, exactly as they must read: key, en-US, nb-NO (where fixed). */
const FIXED_TEXTS: [string, string, string?][] = [
  ['comment.Show', 'Show'],
  ['comment.WriteComment', 'Write comment'],
  ['comment.alertNoMessage', 'Comment can not be empty'],
  ['comment.alertSomethingWrong', 'Something went wrong, try again.'],
  ['comment.buttonText', 'Send comment'],
  ['comment.comment', 'comment'],
  ['comment.comments', 'comments'],
  ['comment.likes', 'likes', 'er begeistret'],
  ['comment.placeholder', 'Write comment'],
  ['cropper.CropImage', 'Crop image'],
  ['feedback.Comment', 'Description', 'Beskrivelse'],
  ['feedback.Description', 'Description', 'Kommentar'],
  ['feedback.STRING1', 'Write a description'],
  ['feedback.STRING2', 'Write a comment'],
  ['feedback.Send', 'Send'],
  ['feedback.Title', 'Upload image'],
  ['gallery.LoadingMorePhotos', 'Loading more photos'],
  ['gallery.LoadingPhotos', 'Loading photos'],
  ['gallery.NoImages', 'No images'],
  ['gallery.addPhoto', 'Take photo'],
  ['login.Back', 'Go back'],
  ['login.Email', 'Email'],
  ['login.ErrorTryAgain', 'Something went wrong. Please try again'],
  ['login.Help', 'Login help'],
  ['login.Login', 'Login'],
  ['login.Mobile', 'Mobile number'],
  ['login.OTP', 'Code'],
  ['login.Password', 'Password'],
  ['login.STRING2', 'Unable to login, username or password is wrong'],
  ['login.STRING3', 'Enter your mobile number to receive a one-time-password'],
  ['login.STRING4', 'Enter the one-time-password you received here'],
  ['login.getMobileOTP', 'Get code'],
  ['menu.STRING1', "The page you are looking at don't exist anymore"],
  ['messages.ConfirmRead', 'Confirm read', 'Bekreft lest'],
  ['messages.LoadingMoreMessages', 'Loading more messages'],
  ['messages.MessageCenter', 'Message center'],
  ['messages.Messages', 'Messages'],
  ['messages.NoMessages', 'No messages'],
  ['news.LoadingMoreNews', 'Loading more news items', 'Laster inn flere nyhetsartikler'],
  ['news.News', 'News', 'Nyheter'],
  ['news.NoNews', 'No news', 'Ingen nyheter'],
  ['profile.Call', 'Call'],
  ['profile.Company', 'Company'],
  ['profile.Department', 'Department'],
  ['profile.Email', 'Email'],
  ['profile.Firstname', 'First name'],
  ['profile.FullName', 'Name'],
  ['profile.Lastname', 'Surname'],
  ['profile.Mobile', 'Mobile'],
  ['profile.Profile', 'Profile'],
  ['profile.SendSMS', 'Send SMS'],
  ['profile.Title', 'Title'],
  ['profile.badge.EmployeeBadge', 'Employee Badge'],
  ['profile.search.LoadingContacts', 'Loading contacts'],
  ['profile.search.ProfileSearch', 'Contacts'],
  ['profile.search.searchPlaceholder', 'Search'],
  ['schema.imageUpload.Camera', 'Camera'],
  ['schema.imageUpload.Image', 'Image'],
  ['schema.imageUpload.MissingImage', 'Missing image'],
  ['schema.imageUpload.PhotoLibrary', 'Photo library'],
  ['schema.imageUpload.RemoveImage', 'Remove image'],
  ['schema.imageUpload.SelectImageSource', 'Select image source'],
  ['schema.imageUpload.uploadImage', 'Upload Image'],
  ['schema.imageUpload.uploadImages', 'Upload images'],
  ['sidemenu.menu.home', 'Home'],
  ['sidemenu.menu.logout', 'Logout'],
  ['sidemenu.menu.messages', 'Messages'],
  ['sidemenu.menu.news', 'News'],
  ['system.Back', 'Back', 'Tilbake'],
  ['system.BeforeTime', '', 'For'],
  ['system.Cancel', 'Cancel', 'Avbryt'],
  ['system.Close', 'Close', 'Lukk'],
  ['system.Coming', 'Coming', 'Innhold kommer'],
  ['system.Image', 'Image', 'Bilde'],
  ['system.Logout', 'Logout', 'Logg ut'],
  ['system.LogoutMessage', 'Are you sure you want to log out?', 'Er du sikker på at du vil logge ut?'],
  ['system.OK', 'OK', 'OK'],
  ['system.Open', 'Open', 'Åpne'],
  ['system.PleaseWait', 'Please wait', 'Vennligst vent'],
  ['system.Published', 'Published', 'Publisert'],
  ['system.Save', 'Save', 'Lagre'],
  ['system.Updated', 'Last changed', 'Sist endret'],
  ['update.Updating', 'Updating, please wait'],
  ['update.cloudDeploy.AvailBuild', 'Available build'],
  ['update.cloudDeploy.MainVersion', 'Binary version'],
  ['update.cloudDeploy.PageTitle', 'Update'],
  ['update.cloudDeploy.Update', 'Update'],
  [
    'update.cloudDeploy.UpdateText',
    'This update is mandatory. Push Update to continue, it will only take a minute. You will be able to use the app as normal in a short time.',
  ],
  ['update.cloudDeploy.Updating', 'Updating, please wait'],
  ['update.cloudDeploy.YourBuild', 'Your build'],
  ['update.cmsUpdate.buttonCancel', 'Later'],
  ['update.cmsUpdate.buttonUpdate', 'Update'],
  ['update.cmsUpdate.force.header', 'Update'],
  ['update.cmsUpdate.force.message', 'You have to upgrade the app to continue.'],
  ['update.cmsUpdate.notify.header', 'Update'],
  ['update.cmsUpdate.notify.message', 'There is a new update available, you should update before continuing.'],
];

/**
 * Compares code units instead of using the locale, so capitals come before small letters:
 * 'comment.WriteComment' sorts ahead of 'comment.alertNoMessage'. A locale-aware comparison could
 * turn these two round and would depend on the machine's settings.
 */
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Finds only keys that are present with an empty text. A key that is absent altogether is caught
 * by the comparison of key sets instead.
 */
const emptyKeys = (table: Record<string, unknown>) => Object.keys(table).filter((key) => table[key] === '');

describe('translation files', () => {
  const reference = Object.keys(enUS);

  it('hold 191 keys each', () => {
    // The number is written out because comparing the files only with each other would not notice
    // a key dropped from all four. Adding a key to every file means raising all four numbers.
    expect(Object.values(FILES).map((table) => Object.keys(table).length)).toEqual([191, 191, 191, 191]);
  });

  describe.each(Object.keys(FILES))('%s', (lang) => {
    const table = FILES[lang];

    it('holds the same keys as every other file', () => {
      // Both sides are sorted, so a file that merely has its keys in another order passes here and
      // fails only the order test. `reference` is copied first because `sort` works in place and
      // the array is shared by the blocks of all languages.
      expect([...Object.keys(table)].sort(byCharCode)).toEqual([...reference].sort(byCharCode));
    });

    it('lists its keys in character-code order', () => {
      const keys = Object.keys(table);
      // The copy matters: sorting `keys` itself would compare the array with itself and pass for
      // any order.
      expect(keys).toEqual([...keys].sort(byCharCode));
    });

    it('is flat, with a text for every key', () => {
      // A nested group of texts would turn up here as an object value. Comparing the leftovers
      // with an empty list, rather than counting them, makes a failure print the offending
      // entries.
      const notTexts = Object.entries(table).filter(([, value]) => typeof value !== 'string');
      expect(notTexts).toEqual([]);
    });

    it('leaves exactly the agreed keys empty', () => {
      expect(emptyKeys(table).sort(byCharCode)).toEqual([...EMPTY_KEYS[lang]].sort(byCharCode));
    });

    it('has no placeholders to fill in', () => {
      // Either pair of braces is enough for a match, so a half-deleted placeholder is found as
      // well.
      const withPlaceholders = Object.entries(table).filter(([, value]) => /\{\{|\}\}/.test(String(value)));
      expect(withPlaceholders).toEqual([]);
    });

    it('has no stray blanks at either end of a text', () => {
      // An empty text equals its trimmed self and passes; whether it may be empty is decided by
      // `EMPTY_KEYS`.
      const padded = Object.entries(table).filter(([, value]) => String(value) !== String(value).trim());
      expect(padded).toEqual([]);
    });
  });

  it.each(FIXED_TEXTS)('%s reads as fixed in en-US and nb-NO', (key, en, nb) => {
    expect((enUS as Record<string, string>)[key]).toBe(en);
    // A row with only two elements leaves the Norwegian wording open. The check is against
    // undefined, so an empty string given as the third element would still be compared.
    if (nb !== undefined) expect((nbNO as Record<string, string>)[key]).toBe(nb);
  });

  it('has one placeholder badge text in en-US, the same for every company and line', () => {
    // Nine lookups shrink to a set of one only when they are all equal. That the shared text is
    // not empty follows from `EMPTY_KEYS`, which lists no badge key for en-US.
    expect(new Set(BADGE_KEYS.map((key) => (enUS as Record<string, string>)[key])).size).toBe(1);
  });

  it.each([
    [1, 'Tornvik'],
    [2, 'Brevald'],
    [3, 'Semkraft'],
  ])('names company %s, %s, on the second nb-NO badge line', (company, name) => {
    // Only the name has to occur, so the rest of the line can be reworded freely.
    expect((nbNO as Record<string, string>)[`profile.badge.text${company}_2`]).toContain(name);
  });

  it('leaves the directory sign-in alert texts to the backend', () => {
    // The keys are checked, not the texts, so even an empty entry for one of these two would fail.
    for (const table of Object.values(FILES)) {
      expect(Object.keys(table)).not.toContain('login.STRING6');
      expect(Object.keys(table)).not.toContain('login.STRING7');
    }
  });
});
