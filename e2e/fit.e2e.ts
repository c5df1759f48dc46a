// Texts fit at 390x844 in English, Malay and Chinese: no label is cut off, the bottom bar's labels stay
// on one line. Leaves screenshots of the sign-in screens, the identity form and the settings tab.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture } from './harness';
import {
  enterPassword, enterUserId, fillField, openApp, screen, shot, signInAs, tapTab, waitForScreen, waitForTabFrame,
} from './screens';

/** Texts of the screen that are cut off: wider or taller than the box that clips them. */
function clippedTexts(scope: Locator): Promise<string[]> {
  // The function passed to evaluate runs inside the browser page, so it can use only its argument
  // and browser globals. Only the list of strings travels back to the test.
  return scope.evaluate((root) => {
    const out: string[] = [];
    // Children are visited before the element itself, and shadow roots are entered explicitly
    // because children does not reach into them. Slotted content is reached as children of its
    // host, not through the slot.
    const visit = (el: Element) => {
      if (el.shadowRoot) for (const c of el.shadowRoot.children) visit(c);
      for (const c of el.children) visit(c);
      // offsetParent is null for an element that is not displayed, but also for one with position
      // fixed, so neither is measured. Their descendants have already been visited by then.
      if (!(el instanceof HTMLElement) || el.offsetParent === null) return;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const slotted = el instanceof HTMLSlotElement ? el.assignedNodes().some((n) => n.textContent!.trim() !== '') : false;
      // A box that only wraps other elements is skipped, since its text is judged where it sits.
      // An element with class label-text is measured even then, and so is a leaf without text.
      if (!own && !slotted && el.children.length > 0 && !el.classList.contains('label-text')) return;
      const css = getComputedStyle(el);
      const clips = css.overflowX !== 'visible' || css.overflowY !== 'visible';
      // Both sizes are rounded to whole pixels, so one pixel of difference is tolerated: with a
      // clientWidth of 100, a scrollWidth of 101 passes and 102 is reported.
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        // A slot's textContent leaves out the nodes assigned to it, so an entry without text is
        // named by the start of its markup instead.
        out.push((el.textContent ?? '').trim() || el.outerHTML.slice(0, 80));
      }
    };
    visit(root);
    return out;
  });
}

/** The number of lines each element's text takes. */
function lineCounts(items: Locator): Promise<number[]> {
  return items.evaluateAll((els) =>
    els.map((el) => {
      // A range over the contents yields rectangles for each line the text occupies. Rounded tops
      // in a Set merge pieces on the same line: tops of 812.2 and 812.4 count as one line, and a
      // further one at 826 makes two.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
}

/** Labels of text fields that reach past their field's sides. */
function labelsOutsideTheirField(scope: Locator): Promise<string[]> {
  return scope.locator('ion-input').evaluateAll((fields) =>
    fields.flatMap((field) => {
      const label = field.querySelector('.label-text-wrapper');
      // An empty array adds nothing under flatMap, so fields with no label, or with one that is
      // not displayed, drop out.
      if (!label || (label as HTMLElement).offsetParent === null) return [];
      const f = field.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      // Only the sides are compared, with one pixel of slack. For a field ending at 374, a label
      // ending at 375 passes and one ending at 375.5 is reported.
      return l.left < f.left - 1 || l.right > f.right + 1 ? [(label.textContent ?? '').trim()] : [];
    }),
  );
}

/**
 * The screenshot comes first, so the picture exists even when a check fails. Comparing with an
 * empty list makes the failure message name the offending texts.
 */
async function expectNothingCut(page: Page, name: string, label: string): Promise<void> {
  await shot(page, label);
  expect(await clippedTexts(screen(page, name))).toEqual([]);
  expect(await labelsOutsideTheirField(screen(page, name))).toEqual([]);
}

// The whole group runs once per locale, and the locale at the end of each screenshot name keeps
// the runs from overwriting each other's pictures.
describe.each(['en', 'ms', 'zh'] as const)('in %s at 390x844', (locale) => {
  const t = appFixture({ prefs: { locale } });

  it('the sign-in screens', async () => {
    const app = await t.start();
    await openApp(app);
    await expectNothingCut(app.page, 'LoginUsernameView', `fit-login-username-${locale}`);
    // A focused field's label stays visible (Ionic would paint it in the hidden highlight colour).
    const field = screen(app.page, 'LoginUsernameView').locator('ion-input').first();
    await field.locator('input').click();
    // The class is polled because it changes some time after the click. The colour is read after
    // that, and a fully transparent one would be reported as rgba(0, 0, 0, 0).
    await expect.poll(() => field.evaluate((f) => f.classList.contains('label-floating'))).toBe(true);
    expect(await field.locator('.label-text-wrapper').evaluate((l) => getComputedStyle(l).color)).not.toBe('rgba(0, 0, 0, 0)');
    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    await waitForScreen(app.page, 'LoginView');
    await expectNothingCut(app.page, 'LoginView', `fit-login-password-${locale}`);
  });

  it('the registration, code and password screens', async () => {
    const app = await t.start();
    const first = await openApp(app);
    await first.locator('.login-foot .oxu-action-button').click();
    const register = await waitForScreen(app.page, 'RegisterView');
    await expectNothingCut(app.page, 'RegisterView', `fit-register-${locale}`);
    await fillField(register, 'email', 'someone.new@example.com');
    await register.locator('.oxu-action-button').click();
    await waitForScreen(app.page, 'VerificationView');
    await expectNothingCut(app.page, 'VerificationView', `fit-verification-${locale}`);

    // Loading the first address again restarts the app in the same browser context and on the same
    // server, so each of the three routes begins at the sign-in screen.
    await app.page.goto(app.url);
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.noPassword.uid.toLowerCase());
    await waitForScreen(app.page, 'SetPwdView');
    await expectNothingCut(app.page, 'SetPwdView', `fit-set-password-${locale}`);

    await app.page.goto(app.url);
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    const login = await waitForScreen(app.page, 'LoginView');
    // The button is picked by its position among the plain buttons, because its text differs
    // between the locales.
    await login.locator('ion-button:not(.oxu-action-button)').last().click();
    const forget = await waitForScreen(app.page, 'ForgetPwdView');
    await expectNothingCut(app.page, 'ForgetPwdView', `fit-forget-password-${locale}`);
    const code = forget.locator('ion-input-otp input').first();
    await code.click();
    // The code is read from the server's world only once the screen that asks for it is open.
    // Typing starts in the first box and Ionic moves the focus along; no button is tapped before
    // the next screen is awaited.
    await code.pressSequentially(app.server.world.otps[DEMO_USERS.parent.uid], { delay: 30 });
    await waitForScreen(app.page, 'ForgetPwdCreateView');
    await expectNothingCut(app.page, 'ForgetPwdCreateView', `fit-new-password-${locale}`);
  });

  it('the identity form', async () => {
    const app = await t.start();
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.kycPending.uid.toLowerCase());
    await enterPassword(app.page, DEMO_USERS.kycPending.password);
    const form = await waitForScreen(app.page, 'SignUpView');
    // The form can be on screen before its data is, so the check waits until the user id has been
    // filled in.
    await expect.poll(() => form.locator('input[name="uid"]').inputValue()).not.toBe('');
    await expectNothingCut(app.page, 'SignUpView', `fit-identity-form-${locale}`);
    // Floated above the typed name, the long label still wraps within the field and stays
    // clear of the field above it.
    await fillField(form, 'fullname', 'Aminah binti Abdullah');
    await fillField(form, 'mobile', '0123456789');
    await expectNothingCut(app.page, 'SignUpView', `fit-identity-form-filled-${locale}`);
    const [above, label] = await Promise.all([
      form.locator('ion-input').first().boundingBox(),
      form.locator('ion-input').nth(1).locator('.label-text-wrapper').boundingBox(),
    ]);
    // The second field's label has to start at or below the first field's bottom edge: with that
    // field at y 200 and 56 high, the label may begin at 256 but not at 255.
    expect(label!.y).toBeGreaterThanOrEqual(above!.y + above!.height);
  });

  it('the settings tab and the bottom bar', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    await waitForTabFrame(app.page);
    await expectNothingCut(app.page, 'BaseView', `fit-settings-${locale}`);
    // The exact list checks two things at once: that there are five labels, and that each takes a
    // single line.
    expect(await lineCounts(screen(app.page, 'BaseView').locator('.base-nav-item span'))).toEqual([1, 1, 1, 1, 1]);
  });
});
