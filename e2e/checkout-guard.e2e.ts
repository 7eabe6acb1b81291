/*
 * Runs the cashier guard script in a real browser page whose HTML is set directly, without the
 * local service. The main test injects the script, reads the resulting state, lets the page undo
 * parts of it, waits for the guard to answer, then injects again to see that nothing is added. One
 * `read` closure serves all three readings, so they can be compared field by field. The second
 * test covers a page that has no viewport tag to begin with.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { GUARD_STYLE_ID, GUARD_VARIABLES, GUARD_VIEWPORT, checkoutPageGuardScript } from '../account/billing/checkout-guard-script';
import { browserForFile, until } from './harness';

const chromium = browserForFile();

// A page laid out the way the payment platform's mobile pages are: safe-area variables on
// the root, a tall mobile header, a title placed below a browser's status bar.
const FIXTURE = `<!doctype html>
<html style="--afd-safe-area-top: 44px"><head>
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<style>
:root { --afd-safe-area-top: 44px; --afd-safe-area-bottom: 34px; --afd-keyboard-bottom: 300px; }
.vm-nav-header-mobile { padding-top: var(--afd-safe-area-top); height: 120px; }
.vm-nav-stack-mobile { position: relative; height: 120px; }
.vm-nav-stack-mobile .title-area { position: absolute; top: 60px; }
.footer { padding-bottom: var(--afd-safe-area-bottom); }
</style></head>
<body><header class="vm-nav-header-mobile"><div class="vm-nav-stack-mobile"><div class="title-area">确认订单</div></div></header>
<div class="footer">footer</div></body></html>`;

test('the cashier guard fixes the viewport, zeroes the page spaces and holds its style last', async () => {
  const { context, page, errors } = await chromium.phone();
  try {
    await page.setContent(FIXTURE);
    // Has to run before the guard: only observers constructed through the replaced
    // `window.MutationObserver` are counted. The subclass passes the callback on, so they still
    // work normally.
    await page.evaluate(() => {
      // Count observers the guard creates, to see that a second run binds nothing.
      const Original = window.MutationObserver;
      (window as unknown as { __observers: number }).__observers = 0;
      window.MutationObserver = class extends Original {
        constructor(callback: MutationCallback) {
          super(callback);
          (window as unknown as { __observers: number }).__observers += 1;
        }
      };
    });
    // Calling eval indirectly runs the script in the global scope, not inside this callback. Its
    // last value comes back as the result, and the guard is expected to end with true.
    const result = await page.evaluate((script) => (0, eval)(script) as unknown, checkoutPageGuardScript);
    assert.equal(result, true);

    // Everything is gathered in one evaluate call, so the values belong to the same moment and no
    // observer can run between two of them.
    const read = () =>
      page.evaluate(
        ({ id, names }) => {
          const root = document.documentElement;
          const header = document.querySelector('.vm-nav-header-mobile') as HTMLElement;
          const title = document.querySelector('.title-area') as HTMLElement;
          return {
            viewports: [...document.querySelectorAll('meta[name="viewport"]')].map((meta) => meta.getAttribute('content')),
            styles: document.querySelectorAll(`#${id}`).length,
            lastIsGuard: document.head.lastElementChild?.id === id,
            headerHeight: getComputedStyle(header).height,
            headerPadding: getComputedStyle(header).paddingTop,
            titleTop: getComputedStyle(title).top,
            footerPadding: getComputedStyle(document.querySelector('.footer') as HTMLElement).paddingBottom,
            inline: names.map((name) => [root.style.getPropertyValue(name), root.style.getPropertyPriority(name)]),
            observers: (window as unknown as { __observers: number }).__observers,
          };
        },
        { id: GUARD_STYLE_ID, names: [...GUARD_VARIABLES] },
      );

    const first = await read();
    // The fixture already has a viewport tag with other content. A list of exactly one entry shows
    // that its value was replaced and no second tag was left beside it.
    assert.deepEqual(first.viewports, [GUARD_VIEWPORT]);
    assert.equal(first.styles, 1);
    assert.equal(first.lastIsGuard, true);
    // None of these can be the fixture's own values: its header is 120px high with 44px of
    // padding, its title sits at 60px and its footer keeps 34px.
    assert.equal(first.headerHeight, '64px');
    assert.equal(first.headerPadding, '0px');
    assert.equal(first.titleTop, '32px');
    assert.equal(first.footerPadding, '0px');
    // Inline and important together beat the values that the page's own :root rule gives the same
    // variables.
    assert.deepEqual(first.inline, GUARD_VARIABLES.map(() => ['0px', 'important']));

    // The page fights back: a style of its own after ours, a variable on the root, another viewport.
    await page.evaluate(() => {
      // With equal specificity and !important on both sides the later rule wins, so this 200px
      // height holds until the guard's style is last again.
      const style = document.createElement('style');
      style.textContent = '.vm-nav-header-mobile { height: 200px !important; }';
      document.head.appendChild(style);
      // Setting the property without a priority also drops the "important" that was there, so both
      // value and priority have to be restored.
      document.documentElement.style.setProperty('--afd-safe-area-top', '20px');
      document.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=500');
    });
    // Observers answer after the change, not during it, hence the polling. A timeout is swallowed
    // on purpose: the assertions below then fail with the exact value that differs.
    await until(async () => {
      const state = await read();
      return state.lastIsGuard && state.headerHeight === '64px' && state.viewports.length === 1 && state.inline[0]?.[0] === '0px';
    }, 'the guard to answer the page', 5_000).catch(() => undefined);
    const fought = await read();
    assert.equal(fought.lastIsGuard, true);
    assert.equal(fought.headerHeight, '64px');
    assert.deepEqual(fought.viewports, [GUARD_VIEWPORT]);
    assert.deepEqual(fought.inline[0], ['0px', 'important']);

    // Injected again (each load end and navigation): applies, adds nothing, binds nothing.
    assert.equal(await page.evaluate((script) => (0, eval)(script) as unknown, checkoutPageGuardScript), true);
    const again = await read();
    assert.equal(again.styles, 1);
    assert.equal(again.viewports.length, 1);
    // An equal count means the second run created no observer.
    assert.equal(again.observers, first.observers);
    // Keeps the comparison above from passing with zero on both sides, as it would if the counting
    // class were never used.
    assert.ok(first.observers >= 2);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a page without a viewport gets one', async () => {
  const { context, page } = await chromium.phone();
  try {
    await page.setContent('<!doctype html><html><head><title>x</title></head><body></body></html>');
    await page.evaluate((script) => (0, eval)(script) as unknown, checkoutPageGuardScript);
    const viewports = await page.evaluate(() => [...document.querySelectorAll('meta[name="viewport"]')].map((meta) => meta.getAttribute('content')));
    // The exact list proves that a tag was created, and just one.
    assert.deepEqual(viewports, [GUARD_VIEWPORT]);
  } finally {
    await context.close();
  }
});
