import assert from 'node:assert/strict';

import type { Dialog, Locator, Page } from 'playwright-core';

/** Whether the element at the middle of `field` is the field itself, not something over it. */
export async function isOnTop(field: Locator): Promise<boolean> {
  return field.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === element;
  });
}

/** Whether `field` holds the page's focus, as a field the keyboard types into does. */
export function isFocused(field: Locator): Promise<boolean> {
  return field.evaluate((element) => element === document.activeElement);
}

/** Taps `field` as a finger does, then types `text` on the keyboard into whatever took focus. */
export async function tapAndType(field: Locator, text: string): Promise<void> {
  await field.tap();
  assert.ok(await isFocused(field), 'the tap did not focus the field');
  await field.page().keyboard.type(text);
}

/** Clicks `field` as a person at a desktop does, then types `text` into whatever took focus. */
export async function clickAndType(field: Locator, text: string): Promise<void> {
  await field.click();
  assert.ok(await isFocused(field), 'the click did not focus the field');
  await field.page().keyboard.type(text);
}

/**
 * Starts noting where focus goes each time a field loses it: the test id of the field and of
 * the element that took focus, or null when focus went nowhere and a phone's keyboard closed.
 */
export async function recordFocusMoves(page: Page): Promise<() => Promise<FocusMove[]>> {
  // A script of its own: the test's compiler would wrap named helpers in calls the page lacks.
  await page.evaluate(`(() => {
    const moves = [];
    const idOf = (target) =>
      target instanceof HTMLElement ? (target.dataset.testid ?? target.tagName) : null;
    document.addEventListener('focusout', (event) =>
      moves.push([idOf(event.target), idOf(event.relatedTarget)]),
    );
    window.focusMoves = moves;
  })()`);
  return () => page.evaluate(() => (window as unknown as { focusMoves: FocusMove[] }).focusMoves);
}

/** [the field that lost focus, the element that took it or null]. */
export type FocusMove = [string | null, string | null];

/**
 * Taps `field`, clears what it holds as a person does (select all, delete) and types `text`,
 * `delay` ms between keys.
 */
export async function tapAndReplace(field: Locator, text: string, delay = 0): Promise<void> {
  const keyboard = field.page().keyboard;
  await field.tap();
  assert.ok(await isFocused(field), 'the tap did not focus the field');
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  await keyboard.type(text, { delay });
}

/** Taps the add form's photo area and chooses `file` in the browser's file chooser. */
export async function choosePhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-area').tap();
  await (await chooser).setFiles(file);
}

/**
 * Reloads the page as a person does, answering "stay" if the browser asks before leaving it.
 * True when it asked: the page is then still the one it was.
 */
export async function reloadAsked(page: Page): Promise<boolean> {
  let onDialog: ((dialog: Dialog) => void) | undefined;
  const asked = new Promise<boolean>((resolve) => {
    onDialog = (dialog) => {
      resolve(dialog.type() === 'beforeunload');
      void dialog.dismiss();
    };
    page.once('dialog', onDialog);
  });
  // A reload the person stayed from never finishes; it is left to the page's closing.
  const reloaded = page.reload().then(
    () => false,
    () => false,
  );
  try {
    return await Promise.race([asked, reloaded]);
  } finally {
    if (onDialog) page.off('dialog', onDialog);
  }
}
