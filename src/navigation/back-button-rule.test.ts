/*
 * Goes through the outcomes of `backAction` as a table of stack states. The order of its checks
 * matters: a screen that can be popped is popped even if it has its own action, and the tab bar
 * counts only for a root without one.
 */
import { ActiveStack, backAction } from './back-button-rule';

const plainPage = {};
/**
 * Having a `backButtonAction` function is all that makes a page aware; it is not called here.
 */
const awarePage = { backButtonAction: () => undefined };

describe('back-button rule', () => {
  it.each<[string, ActiveStack | null, string]>([
    ['no active stack', null, 'none'],
    ['a stack without an active screen', { page: null, canGoBack: false, inTabs: true }, 'none'],
    ['a pushed screen on a tab', { page: plainPage, canGoBack: true, inTabs: true }, 'pop'],
    [
      'a pushed screen over an aware root',
      { page: awarePage, canGoBack: true, inTabs: true },
      'pop',
    ],
    ['a tab root with its own action', { page: awarePage, canGoBack: false, inTabs: true }, 'page'],
    [
      'a tab root without an action',
      { page: plainPage, canGoBack: false, inTabs: true },
      'select-home',
    ],
    [
      'the top-level root without an action',
      { page: plainPage, canGoBack: false, inTabs: false },
      'none',
    ],
    [
      'the top-level root with an action',
      { page: awarePage, canGoBack: false, inTabs: false },
      'page',
    ],
  ])('%s → %s', (_name, stack, expected) => {
    expect(backAction(stack).kind).toBe(expected);
  });
});
