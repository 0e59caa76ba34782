import assert from 'node:assert/strict';
import { en, es } from '../e2e/support/catalogue-texts';
import { BUTTON, type WebKitApp, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('account');
const API = '/wp-json/tessApi/v1/';

/**
 * A CSS comma separates whole selectors, so each part needs its own prefix: 'ion-button, button'
 * becomes 'app-perfil ion-button, app-perfil button'. One prefix in front would let the second
 * part match buttons outside the profile.
 */
const inProfile = (selector: string) =>
  selector
    .split(', ')
    .map((one) => `app-perfil ${one}`)
    .join(', ');

scenario('a saved profile reaches the intranet and is shown on the next load', async (app) => {
  await app.login();
  await app.tap('app-tab-bar button', es['PROFILE']);
  // Typing starts only once the intranet's values are in the form; the request checked below must
  // also carry the username, email and company, which are not typed here.
  await app.until(
    () => app.valueOf('app-perfil input', es['COMPANY']),
    (company) => company === 'Corvane Demo S.L.',
    'the loaded profile',
  );
  await app.fill(es['TELEPHONE'], '+34 600 111 222');
  await app.fill(es['ADDRESS'], 'Otra calle 2, Paterna');
  await app.tap(inProfile(BUTTON), es['SAVE_CHANGES']);
  assert.equal(await app.toast(), es['DATA_SAVED']);
  const saved = await app.intranet.requests(API + 'setProfile');
  // Comparing the whole list also proves that one tap sent one save.
  assert.deepEqual(
    saved.map((r) => r.body),
    [
      {
        username: 'Demo Corvane',
        email: 'demo@corvane.example',
        company: 'Corvane Demo S.L.',
        address: 'Otra calle 2, Paterna',
        telephone: '+34 600 111 222',
      },
    ],
  );
  // The reload discards the page's own state, so the telephone found afterwards must have been
  // kept outside it.
  await app.browser.refresh();
  await app.tap('app-tab-bar button', es['PROFILE']);
  await app.until(
    () => app.valueOf('app-perfil input', es['TELEPHONE']),
    (telephone) => telephone === '+34 600 111 222',
    'the saved telephone after a reload',
  );
});

/** Chooses `label` among the languages and sets it with the button named `button`. */
async function setLanguage(app: WebKitApp, label: string, button: string): Promise<void> {
  // Needs the profile in front. The radio is looked up before the tap so that the same element can
  // be polled afterwards.
  const radio = await app.find('app-perfil ion-radio', label);
  // The user taps the language's row: the item takes the tap for its radio.
  await app.press(await app.find('app-perfil ion-item', label));
  // Pressing the button before the radio is checked could submit the previous choice.
  await app.until(
    () => radio.getProperty('checked'),
    (checked) => checked === true,
    `${label} chosen`,
  );
  // `button` is named in the language still in force: Spanish on the way to English, English on
  // the way back.
  await app.tap(inProfile(BUTTON), button);
}

/** The texts of every screen left open, in one catalogue: tabs, profile, category, contact. */
async function seeEveryScreenIn(app: WebKitApp, texts: Record<string, string>): Promise<void> {
  await app.find('app-tab-bar button', texts['SEARCH']);
  await app.find(inProfile(BUTTON), texts['SAVE_CHANGES']);
  // `find` skips hidden screens, so each tab is brought to the front before its text is looked
  // for; the last tap returns to the profile.
  await app.tap('app-tab-bar button', /^INTRANET/);
  await app.see(new RegExp(`^${texts['LAST_UPDATE']}`), 'app-documentos small');
  await app.tap('app-tab-bar button', texts['CONTACT']);
  await app.see(texts['CONTACT_WITH_US'], 'app-contacto *');
  await app.tap('app-tab-bar button', texts['PROFILE']);
}

scenario(
  'a language switch to English and back changes every open screen and is stored',
  async (app) => {
    await app.login();
    // The category, contact and profile screens are opened in Spanish first, so the switch has to
    // change screens that already exist.
    await app.tap('app-home ion-button, app-home button, app-home ion-item', es['TECHNICAL']);
    await app.see(new RegExp(`^${es['LAST_UPDATE']}`), 'app-documentos small');
    await app.tap('app-tab-bar button', es['CONTACT']);
    await app.see(es['CONTACT_WITH_US'], 'app-contacto *');
    await app.tap('app-tab-bar button', es['PROFILE']);

    await setLanguage(app, 'English', es['SET_LANGUAGE']);
    // The screens change at once; the choice is stored a moment later.
    await seeEveryScreenIn(app, en);
    // The reload waits for the stored value; reloading earlier could lose the write and bring
    // Spanish back.
    await app.until(
      () => app.storedValue('language'),
      (stored) => stored === 'en',
      'the stored language',
    );
    await app.browser.refresh();
    await app.find('app-tab-bar button', en['SEARCH']);

    await app.tap('app-tab-bar button', en['PROFILE']);
    await setLanguage(app, 'Español', en['SET_LANGUAGE']);
    await app.find('app-tab-bar button', es['SEARCH']);
    await app.until(
      () => app.storedValue('language'),
      (stored) => stored === 'es',
      'the stored language',
    );
  },
);

scenario('the contact rows hand their numbers, address and map to the system', async (app) => {
  await app.login();
  await app.tap('app-tab-bar button', es['CONTACT']);
  await app.see(es['CONTACT_WITH_US'], 'app-contacto *');
  const rows = await app.browser.$$('app-contacto ion-item');
  for (const row of rows) await app.press(row);
  // Requires exactly one link per row: a row that opens none, or two, keeps the counts apart until
  // the wait fails.
  const opened = await app.until(
    () => app.linksOpened(),
    (links) => links.length === rows.length,
    'a link for every row',
  );
  assert.deepEqual(opened.slice(0, 3), [
    'tel:+34961520400',
    'tel:+34961520444',
    'mailto:sat@corvane.example',
  ]);
  assert.equal(opened.length, 4, `the map row on an iPhone: ${opened.join(' ')}`);
  // The browser presents itself as an iPhone, and the map row is expected to use the maps: scheme.
  // The query is percent-encoded: %2C%20 is the comma and space after the name, %C3%AD the í in
  // UTF-8.
  assert.match(opened[3], /^maps:\?q=%27Corvane%2C%20Pol%C3%ADgono/);
});
