/*
 * Checks how a session begins, fails, ends and survives a reload. Each scenario starts in a fresh
 * browser with nothing remembered, so any stored credentials or session come from its own earlier
 * steps.
 */
import assert from 'node:assert/strict';
import { es } from '../e2e/support/catalogue-texts';
import { BUTTON, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('session');
const LOGIN_ROUTE = '/wp-json/jwt-auth/v1/token';
const VALIDATE_ROUTE = '/wp-json/jwt-auth/v1/token/validate';

scenario('first start shows the login screen in Spanish', async (app) => {
  const submit = await app.find(BUTTON, es['LOGIN']);
  await app.see(es['REMEMBER']);
  await app.find('input', es['USERNAME']);
  assert.equal(await submit.getProperty('disabled'), true);
});

scenario('a failed login says so and stays on the login screen', async (app) => {
  await app.login('demo', 'wrong password');
  await app.see(es['INVALID_CREDENTIALS'], '[role=alert]');
  // `shows` looks once without waiting, so it comes after the alert, when the login has already
  // been refused.
  assert.equal(await app.shows('app-tab-bar button'), false);
  const logins = await app.intranet.requests(LOGIN_ROUTE);
  // The validation route begins with the login route, so only exact paths are kept.
  assert.deepEqual(
    logins.filter((r) => r.path === LOGIN_ROUTE).map((r) => r.body),
    [{ username: 'demo', password: 'wrong password' }],
  );
});

scenario(
  'remembered credentials fill the login after a log-out; unremembered ones do not',
  async (app) => {
    await app.login();
    await app.seeTabs();
    await app.logOut();
    // The login screen shows at once and fills in the remembered values once the store has read
    // them: under load that is a moment later.
    const remembered = () =>
      Promise.all([
        app.valueOf('input', es['USERNAME']),
        app.valueOf('input[type=password]', es['PASSWORD']),
      ]);
    // The second login types nothing and relies on these values, so they must be in the fields
    // first.
    await app.until(
      remembered,
      ([u, p]) => u === 'demo' && p === 'corvane',
      'the remembered login',
    );

    // The first login left the box ticked; this tap clears it.
    await app.tap('label', es['REMEMBER']);
    await app.tap(BUTTON, es['LOGIN']);
    await app.seeTabs();
    await app.logOut();
    // The store was emptied at the login, long before this screen read it.
    assert.deepEqual(await remembered(), ['', '']);
  },
);

scenario('a reload with a stored session shows the tabs without the login screen', async (app) => {
  await app.login();
  await app.seeTabs();
  // Drops the requests made while logging in, so the validation counted at the end belongs to the
  // reload.
  await app.intranet.clearRequests();
  await app.browser.refresh();
  await app.seeTabs();
  assert.equal(await app.shows(BUTTON, es['LOGIN']), false);
  assert.equal((await app.intranet.requests(VALIDATE_ROUTE)).length, 1);
});
