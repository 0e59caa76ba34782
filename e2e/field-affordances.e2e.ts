/*
 * Checks that form fields are recognisable as such on the issue report and on the profile screen,
 * in the Material and the iOS look. Two tables pair each field's position with what it must show,
 * and expectLook measures the field and compares just the properties the table sets. Both screens
 * must have settled before measuring, because colours and edges are read as rendered.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test, visible } from './support/fixtures';
import { fieldLook } from './support/field-look';
import { isIos, openIssueScreen, screen as report } from './support/incidencia';
import { settled } from './support/screen-tour';
import { openTab, screen } from './support/screens';

type Look = 'md' | 'ios';
const ALL_SIDES = ['top', 'right', 'bottom', 'left'];

/** What a field must show in each look. */
interface Expected {
  /**
   * An absent property means that nothing is checked, not that the field must lack it.
   */
  edges?: Record<Look, string[]>;
  /** The label stays shown, with this text. */
  label?: string;
  /** Least contrast of the label and of the value. */
  contrast?: number;
}

/**
 * Material fields are boxed on four sides, while iOS fields have a bottom line alone.
 */
const editable: Expected = { edges: { md: ALL_SIDES, ios: ['bottom'] } };
/**
 * 4.5 is the least contrast ratio that WCAG AA asks of normal-size text.
 */
const readOnly = (label: string): Expected => ({ label, contrast: 4.5 });
const filled = (label: string): Expected => ({ label });

const reportField = (page: Page, nth: number): Locator =>
  report(page).locator('ion-input, ion-textarea').nth(nth);
const profileField = (page: Page, nth: number): Locator =>
  screen(page, 'app-perfil').locator('ion-input').nth(nth);

/**
 * The number is the position among inputs and textareas together, so a field added on the screen
 * shifts the ones after it.
 */
const REPORT: [string, number, Expected][] = [
  ['user', 0, readOnly('Usuario')],
  ['date', 1, readOnly('Fecha')],
  ['copy address', 2, { ...editable, label: 'Enviar copia a' }],
  ['location', 3, { ...editable, label: 'Ubicación *' }],
  ['serial number', 4, { ...editable, label: 'Nº de serie de la máquina *' }],
  ['issue', 5, { ...editable, label: 'Problema... *' }],
];

const PROFILE: [string, number, Expected][] = [
  ['user name', 0, filled('Usuario')],
  ['e-mail', 1, filled('Email')],
  ['company', 2, filled('Empresa')],
  ['address', 3, filled('Dirección')],
  ['telephone', 4, filled('Teléfono')],
];

/**
 * The soft assertions let the run go on, so one pass reports the mismatches of all fields.
 */
async function expectLook(field: Locator, what: string, look: Look, expected: Expected) {
  const shown = await fieldLook(field);
  if (expected.edges) expect.soft(shown.edges, `${what}: edges`).toEqual(expected.edges[look]);
  if (expected.label) expect.soft(shown.label, `${what}: label`).toBe(expected.label);
  if (expected.contrast) {
    expect
      .soft(shown.labelContrast, `${what}: label contrast`)
      .toBeGreaterThanOrEqual(expected.contrast);
    expect
      .soft(shown.valueContrast, `${what}: value contrast`)
      .toBeGreaterThanOrEqual(expected.contrast);
  }
}

test('fields look like fields: edges, labels that stay, readable read-only lines', async ({
  page,
}, info) => {
  const look: Look = isIos(info.project.name) ? 'ios' : 'md';
  await openIssueScreen(page);
  // Waits until the user's data has arrived: a label is judged as staying only if the field holds
  // a value.
  await expect(reportField(page, 0).locator('input')).toHaveValue('demo');
  await settled(page);
  for (const [what, nth, expected] of REPORT)
    await expectLook(reportField(page, nth), `report ${what}`, look, expected);

  await openTab(page, 'profile');
  await expect(visible(profileField(page, 4).locator('input'))).toHaveValue(/\S/);
  await settled(page);
  for (const [what, nth, expected] of PROFILE)
    await expectLook(profileField(page, nth), `profile ${what}`, look, expected);
});
