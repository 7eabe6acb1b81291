/*
 * Checks which addresses the cashier agrees to open and how it reads its route parameters. One
 * order page is built with a remark and one without, and both feed the acceptance tests, the
 * refusal table and the table for the order page rule. Acceptance first compares a link with the
 * handed page, then holds that handed page to the order page rule, so the first two groups cover
 * the two halves separately. The last group covers the helpers for parameters, the shown remark
 * and normalised addresses.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildAfdianCheckoutUrl } from '../../client';
import { acceptedCheckoutUrl, cashierRemarkCode, isOrderPage, normalizedAddress, routeText } from './checkout-address';
import type { HandedCheckout } from './checkout-handoff';

const ORIGIN = 'https://afdian.example';
const plan = { id: 'p', productType: 1, planId: 'plan-30', skuId: 'sku-30' };
const built = buildAfdianCheckoutUrl(plan, 'ZAVO-amy', ORIGIN) as string;
const builtWithout = buildAfdianCheckoutUrl(plan, '', ORIGIN) as string;
/**
 * acceptedCheckoutUrl returns handed.url as it stands, so the fixture holds the parser's spelling,
 * and an equal result shows that the link's own text was not returned.
 */
const handed: HandedCheckout = { accountId: 'u1', url: new URL(built).href, remark: 'ZAVO-amy' };
const handedWithout: HandedCheckout = { accountId: 'u1', url: new URL(builtWithout).href, remark: '' };
/**
 * Keeps the leading "?", so `path` can follow any origin: rows with a foreign host carry the right
 * path and parameters and differ in the origin part alone.
 */
const query = built.slice(built.indexOf('?'));
const path = `/order/create${query}`;

describe('the cashier opens only the order page the recharge screen handed over', () => {
  test('the handed page passes, with its remark or none, as the parser writes it', () => {
    assert.equal(acceptedCheckoutUrl(built, 'ZAVO-amy', handed, ORIGIN), handed.url);
    assert.equal(acceptedCheckoutUrl(built, '', handed, ORIGIN), handed.url);
    assert.equal(acceptedCheckoutUrl(builtWithout, '', handedWithout, ORIGIN), handedWithout.url);
  });

  test('spellings that parse to the handed page load the parser’s own address, never the link’s text', () => {
    // For https the URL parser reads backslashes as slashes, collapses "/order/./x/../create" to
    // "/order/create", strips tabs and newlines, maps the ideographic full stop to a dot,
    // lowercases the host and drops port 443.
    const spellings = [
      `https:\\\\afdian.example\\order/create${query}`,
      `https://afdian.example/order/./x/../create${query}`,
      `https://afd\tian.exa\nmple/order/create${query}`,
      `https://afdian。example/order/create${query}`,
      `HTTPS://AFDIAN.EXAMPLE:443/order/create${query}`,
      // as the router hands a route parameter over: its escapes decoded
      decodeURIComponent(built),
    ];
    for (const spelling of spellings) {
      assert.equal(acceptedCheckoutUrl(spelling, '', handed, ORIGIN), handed.url, spelling);
    }
  });

  // The optional third entry is the remark parameter, '' when absent. Only the "ZAVO-bob"
  // parameter row gets past the address comparison and falls at the remark check; an added
  // redirect already fails because the whole parameter list is compared.
  const refused: Array<[string, string, string?]> = [
    ['empty', ''],
    ['another plan of the platform', buildAfdianCheckoutUrl({ ...plan, planId: 'plan-6', skuId: 'sku-6' }, 'ZAVO-amy', ORIGIN) as string],
    ['the page with a redirect', `${built}&redirect=${encodeURIComponent('https://evil.example/')}`],
    ['the page with a return address', `${built}&return_url=${encodeURIComponent('https://evil.example/')}`],
    ['the page with a next address', `${built}&next=%2F%2Fevil.example`],
    ['the page with a fragment', `${built}#next=https://evil.example/`],
    ['another origin', `https://evil.example${path}`],
    ['a look-alike host', `https://afdian.example.evil${path}`],
    ['the host as user info', `https://afdian.example@evil${path}`],
    ['plain http', `http://afdian.example${path}`],
    ['a foreign remark in the address', built.replace('ZAVO-amy', 'ZAVO-bob')],
    ['a foreign remark parameter', built, 'ZAVO-bob'],
    ['not an address', 'not a url'],
    ['the app’s own scheme', `zavo://checkout?url=${encodeURIComponent(built)}`],
    ['a script address', 'javascript:alert(1)'],
  ];
  for (const [name, url, remark] of refused) {
    test(`refuses ${name}`, () => {
      assert.equal(acceptedCheckoutUrl(url, remark ?? '', handed, ORIGIN), '');
    });
  }

  test('nothing handed over (a link from outside, another process): nothing opens, not even the right page', () => {
    assert.equal(acceptedCheckoutUrl(built, 'ZAVO-amy', null, ORIGIN), '');
  });

  // Link and handed page agree in the first assertion, so only the order page rule can refuse. In
  // the second, the empty payment origin makes `new URL('')` throw, which counts as a refusal.
  test('a handed address that is no order page of the payment platform is refused too', () => {
    const elsewhere = { ...handed, url: `https://evil.example${path}` };
    assert.equal(acceptedCheckoutUrl(elsewhere.url, '', elsewhere, ORIGIN), '');
    assert.equal(acceptedCheckoutUrl(built, '', handed, ''), '');
  });
});

describe('the order page rule', () => {
  // Columns are name, address, expected remark and result. "plan_id=" yields one empty value and a
  // missing sku yields null, and both refuse. A second remark refuses even when it equals the
  // first. The stray "%" row passes every parameter check, and only the final decodeURIComponent
  // throws on it.
  const cases: Array<[string, string, string, boolean]> = [
    ['the built page', built, 'ZAVO-amy', true],
    ['without a remark', builtWithout, 'ZAVO-amy', true],
    ['another remark', built, 'ZAVO-bob', false],
    ['another port', `https://afdian.example:8443${path}`, 'ZAVO-amy', false],
    ['another path', `https://afdian.example/order/creates${query}`, 'ZAVO-amy', false],
    ['a path below', `https://afdian.example/order/create/x${query}`, 'ZAVO-amy', false],
    ['product type 2', built.replace('product_type=1', 'product_type=2'), 'ZAVO-amy', false],
    ['no plan', built.replace('plan_id=plan-30', 'plan_id='), 'ZAVO-amy', false],
    ['no SKU', `${ORIGIN}/order/create?product_type=1&plan_id=plan-30&remark=ZAVO-amy`, 'ZAVO-amy', false],
    ['the remark given twice', `${built}&remark=ZAVO-amy`, 'ZAVO-amy', false],
    ['the plan given twice', `${built}&plan_id=other`, 'ZAVO-amy', false],
    ['a stray "%"', `${ORIGIN}/order/create?product_type=1&plan_id=plan%E0%A4%A&sku=x`, 'ZAVO-amy', false],
  ];
  for (const [name, url, remark, expected] of cases) {
    test(name, () => assert.equal(isOrderPage(url, ORIGIN, remark), expected));
  }
});

describe('route parameters and the shown remark', () => {
  test('a parameter that is not one text counts as empty', () => {
    assert.equal(routeText('a'), 'a');
    assert.equal(routeText(['a', 'b']), '');
    assert.equal(routeText(undefined), '');
  });

  test('the remark parameter, else "ZAVO-" and the account, else none', () => {
    assert.equal(cashierRemarkCode('ZQ42', 'amy'), 'ZQ42');
    assert.equal(cashierRemarkCode('', 'amy'), 'ZAVO-amy');
    assert.equal(cashierRemarkCode('', null), '');
  });

  test('an address the parser cannot read has no normalised form', () => {
    assert.equal(normalizedAddress('https://afdian.example/a/../b'), 'https://afdian.example/b');
    assert.equal(normalizedAddress('no address'), null);
  });
});
