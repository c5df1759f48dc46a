// Typed work is not dropped without a question: the bulletin composer, the exam grades (before a
// subject switch and before back), a product form and the menu editor ask first, and "Stay" keeps
// every field.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createWorld, seedBulletinCases, seedExamCases, EXAM_CASE_STUDENTS } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import {
  dialog, fillField, goBack, openFromHome, requestsTo, screen, settled, shot, signInAs, tapDialogButton, tapTab, tapText, waitForScreen, waitForScreenGone,
} from './screens';

const t = appFixture();
/**
 * For steps that wait on loading. The object fits both `waitFor` and `expect.poll`.
 */
const LONG = { timeout: 20_000 };

/** The question is up; its title and both buttons. */
async function asked(page: Page): Promise<void> {
  // The title, Stay and Discard must appear in this order. The pattern runs across line breaks,
  // because innerText puts the parts on separate lines, and it ignores case, because innerText
  // gives the letters as styled, possibly in capitals.
  const d = dialog(page);
  await d.waitFor({ state: 'visible', ...LONG });
  await expect.poll(() => d.innerText()).toMatch(/Discard changes\?[\s\S]*Stay[\s\S]*Discard/i);
}

/** The question answered "Stay": the screen `name` stays. */
async function stay(page: Page, name: string): Promise<void> {
  // The screen is looked at after everything has settled. Checked straight after the tap, a screen
  // that is about to leave would still be visible and pass.
  await tapDialogButton(page, 'Stay');
  await settled(page);
  expect(await screen(page, name).isVisible()).toBe(true);
}

/** Back (the browser's, or `arrow`), the question answered "Discard": `name` goes and `under` shows. */
async function discardTo(page: Page, name: string, under: string, arrow?: Locator): Promise<void> {
  // The tests use this with the browser's back and with the arrow, since both have to lead to the
  // same question. It needs unsaved work on `name`: without it no question comes and `asked` times
  // out.
  await (arrow ? arrow.click() : goBack(page));
  await asked(page);
  await tapDialogButton(page, 'Discard');
  await waitForScreenGone(page, name);
  await waitForScreen(page, under);
}

/**
 * Looks for an input or a textarea of that name, so one helper serves the title and the longer
 * content alike.
 */
const valueOf = (s: Locator, name: string) => s.locator(`input[name="${name}"], textarea[name="${name}"]`).first().inputValue();
/**
 * Reads the value property of the select and not its label. The values compared here are numbers:
 * grade B reads as 2, not 'B'.
 */
const selectValue = (l: Locator) => l.evaluate((e) => (e as HTMLIonSelectElement).value);

describe('unsaved edits', () => {
  /** The grade editor of 1 Amanah, opened by its teacher, with a student's grade changed to B. */
  async function gradedEditor() {
    const app = await t.start();
    // The server's world and the browser's clock are put at the same moment, and the exam cases
    // are seeded, all before sign-in. The app then loads its data on a date that agrees with the
    // server's.
    app.server.reset(new Date('2025-03-17T10:00:00+08:00'));
    seedExamCases(app.server.world);
    await app.page.clock.setSystemTime(new Date('2025-03-17T10:00:00+08:00'));
    await signInAs(app, 'teacher');
    const { page } = app;
    await tapTab(page, 2);
    await screen(page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
    await tapText(await waitForScreen(page, 'ClassInfoView'), 'Update Academic Results');
    const s = await waitForScreen(page, 'UpdateExamResultsView');
    // Waits until the first subject is chosen, which shows that the editor has loaded, before a
    // grade is touched.
    await expect.poll(() => selectValue(s.locator('[data-testid="select-Subject"]')), LONG).toBe(1);
    const zeros = s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`);
    await zeros.click();
    await tapText(page.locator('ion-popover'), 'B');
    // Makes sure that the change has reached the select. Without a changed grade there would be
    // nothing to ask about, and the tests that build on this would fail for the wrong reason.
    await expect.poll(() => selectValue(zeros), LONG).toBe(2);
    await settled(page);
    return { app, page, s };
  }

  it('the bulletin composer asks before back; "Stay" keeps the title and content, "Discard" leaves', async () => {
    const app = await t.start();
    seedBulletinCases(app.server.world);
    await signInAs(app, 'principal');
    const { page } = app;
    await (await waitForScreen(page, 'HomeView')).locator('.home-see-all').click();
    const list = await waitForScreen(page, 'ViewAllBulletinView');
    await list.getByRole('button', { name: 'Create a Bulletin' }).click();
    const s = await waitForScreen(page, 'CreateBulletinView');
    await fillField(s, 'title', 'Assembly');
    await fillField(s, 'content', 'In the hall at 7.30.');

    await goBack(page);
    await asked(page);
    await shot(page, 'unsaved-composer-en');
    await stay(page, 'CreateBulletinView');
    expect([await valueOf(s, 'title'), await valueOf(s, 'content')]).toEqual(['Assembly', 'In the hall at 7.30.']);
    await discardTo(page, 'CreateBulletinView', 'ViewAllBulletinView', s.locator('ion-back-button'));
  });

  it('the grades ask before a subject switch and before back; "Stay" keeps the grade and the subject', async () => {
    const { page, s } = await gradedEditor();
    const subject = s.locator('[data-testid="select-Subject"]');

    await subject.click();
    await tapText(page.locator('ion-popover'), 'Mathematics');
    await asked(page);
    await tapDialogButton(page, 'Stay');
    await settled(page);
    // The popover had already taken "Mathematics", so "Stay" has to bring the select back to
    // subject 1. Otherwise the heading would name one subject over the grades of another.
    await expect.poll(() => selectValue(subject)).toBe(1);
    expect(await selectValue(s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`))).toBe(2);

    // Asking again shows that "Stay" did not mark the grade as saved: the work is still unsaved
    // and still guarded.
    await goBack(page);
    await asked(page);
    await stay(page, 'UpdateExamResultsView');
    await discardTo(page, 'UpdateExamResultsView', 'ClassInfoView');
  });

  describe('on a 2 s network, back while the grades save', () => {
    /** The grade editor of 1 Amanah with a grade changed, every request from now on 2 s late. */
    async function gradedOnSlowNetwork(before?: (app: AppUnderTest) => void) {
      const { app, page, s } = await gradedEditor();
      // Counts every question that comes up from now on, however briefly, and those that came while the save ran.
      await page.evaluate(() => {
        const w = window as unknown as { __asked: number; __askedWhileSaving: number };
        w.__asked = 0;
        w.__askedWhileSaving = 0;
        new MutationObserver((changes) => {
          for (const c of changes) {
            for (const n of c.addedNodes) {
              // Text nodes and other elements are passed over. An alert counts when it is itself
              // the added node.
              if (!(n instanceof HTMLElement) || n.tagName !== 'ION-ALERT') continue;
              w.__asked++;
              // The saving mark is looked for at the moment the alert is added, so the second
              // counter tells a question raised during the save from one raised after it.
              if (document.querySelector('[data-testid="saving"]')) w.__askedWhileSaving++;
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Set after the editor is loaded and the grade changed, so the 2 s fall on the save.
      // `before` runs ahead of the click, so a refusal it sets up is in place when the save
      // arrives.
      app.server.setLatency(2000);
      before?.(app);
      await s.getByTestId('save').click();
      // Back is pressed once the saving mark is up. Pressed earlier, it would meet an editor that
      // is not saving yet and rightly get the question.
      await s.getByTestId('saving').waitFor();
      await goBack(page);
      return { app, page, s };
    }
    // Reads both counters as they stand, so call it after the question or the closing of the
    // editor has been awaited.
    const questions = (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as { __asked: number; __askedWhileSaving: number };
        return { asked: w.__asked, whileSaving: w.__askedWhileSaving };
      });

    it('asks nothing: the save ends, the editor closes with it, and no question is left over the dashboard', async () => {
      const { app, page } = await gradedOnSlowNetwork();
      await waitForScreenGone(page, 'UpdateExamResultsView', 30_000);
      await waitForScreen(page, 'ClassInfoView');
      await settled(page);
      expect(await questions(page)).toEqual({ asked: 0, whileSaving: 0 });
      expect(await dialog(page).count()).toBe(0);
      // Filtered by method, so that a request which merely reads the results is not taken for a
      // save.
      expect(requestsTo(app, 'exam/result').filter((r) => r.method === 'POST')).toHaveLength(1);
    });

    it('asks once a refused save has ended, the grade still there; "Stay" keeps the editor', async () => {
      const { page, s } = await gradedOnSlowNetwork((app) =>
        app.server.override('POST', '/oxu/api/exam/result', { kind: 'refuse', stat: 1, msg: 'Results are locked' }, 1),
      );
      await asked(page);
      // The back pressed during the save is not lost: it leads to one question, after the refusal.
      // None came while the outcome was open, when a "Discard" could have dropped grades that were
      // just being stored.
      expect(await questions(page)).toEqual({ asked: 1, whileSaving: 0 });
      await tapDialogButton(page, 'Stay');
      await settled(page);
      expect(await screen(page, 'UpdateExamResultsView').isVisible()).toBe(true);
      expect(await selectValue(s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`))).toBe(2);
    });
  });

  it('a product edit asks before its back arrow; "Stay" keeps the typed name', async () => {
    const app = await t.start();
    // The new world is copied into the existing object and not put in its place, so whatever holds
    // a reference to that object sees the new data. It happens before sign-in, so the app loads
    // this world from the start.
    Object.assign(app.server.world, createWorld(new Date('2026-12-16T10:00:00+08:00')));
    await signInAs(app, 'merchant');
    const { page } = app;
    await openFromHome(page, 'Store', 'MerchantListView');
    await tapText(await waitForScreen(page, 'MerchantListView'), 'Kantin Mak Som');
    await tapText(await waitForScreen(page, 'MenuView'), 'Products');
    const categories = await waitForScreen(page, 'ProductCategoryView');
    await categories.getByTestId('categories').waitFor();
    await tapText(categories, 'Drinks');
    await tapText(await waitForScreen(page, 'ProductListView'), 'Milo Ais');
    const form = await waitForScreen(page, 'EditProductView');
    // The form opens before the product is filled in, so the edit waits for the stored name and
    // starts from it.
    await expect.poll(() => valueOf(form, 'productName'), LONG).toBe('Milo Ais');
    await fillField(form, 'productName', 'Milo Ais Besar');

    await form.locator('ion-back-button').click();
    await asked(page);
    await stay(page, 'EditProductView');
    expect(await valueOf(form, 'productName')).toBe('Milo Ais Besar');
    await discardTo(page, 'EditProductView', 'ProductListView');
  });

  it('the menu editor asks before another school and before back; "Stay" keeps the removed item out, "Discard" sends nothing', async () => {
    const app = await t.start();
    Object.assign(app.server.world, createWorld(new Date('2026-12-16T10:00:00+08:00')));
    await signInAs(app, 'merchant');
    const { page } = app;
    // A function, because the test opens the editor twice: once to change it and once at the end
    // to see what was kept. It starts from the home screen and returns once the first item shows.
    const openMenus = async () => {
      await openFromHome(page, 'Store', 'MerchantListView');
      await tapText(await waitForScreen(page, 'MerchantListView'), 'Kantin Mak Som');
      await tapText(await waitForScreen(page, 'MenuView'), 'Menu');
      const menus = await waitForScreen(page, 'MenuListView');
      await menus.getByTestId('menu-item').first().waitFor(LONG);
      return menus;
    };
    const titles = (m: Locator) => m.getByTestId('menu-item').locator('.cat-row-title').allInnerTexts();
    const s = await openMenus();
    const before = await titles(s);
    await s.getByTestId('menu-item').first().getByRole('button', { name: 'Remove from menu' }).click();
    // The first item is gone and the rest keep their order. This is so far a change in the editor
    // alone, which is what the question protects.
    await expect.poll(() => titles(s)).toEqual(before.slice(1));

    await s.locator('select[name="school"]').selectOption({ label: 'SMK Lorvi Jaya' });
    await asked(page);
    await shot(page, 'unsaved-menu-en');
    await tapDialogButton(page, 'Stay');
    await settled(page);
    // The list had already moved to the other school when the question came, so "Stay" must put
    // the first school back, with the item still removed.
    expect(await s.locator('select[name="school"] option:checked').innerText()).toBe('SK Taman Velmora');
    expect(await titles(s)).toEqual(before.slice(1));

    await s.locator('ion-back-button').click();
    await asked(page);
    await tapDialogButton(page, 'Discard');
    await waitForScreenGone(page, 'MenuListView');
    expect(requestsTo(app, 'merchant/menu').filter((r) => r.method === 'POST')).toHaveLength(0);
    // Two steps back, through the store's menu screen and the merchant list, bring the test to the
    // home screen, where `openMenus` begins. Neither screen holds unsaved work, so no question is
    // expected.
    await goBack(page);
    await waitForScreenGone(page, 'MenuView');
    await goBack(page);
    await waitForScreenGone(page, 'MerchantListView');
    // The full list is back, the removed item included and in its old place, so the discarded
    // change was kept neither in the app nor on the server.
    expect(await titles(await openMenus())).toEqual(before);
  });
});
