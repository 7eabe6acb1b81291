import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildAfdianCheckoutUrl } from '../../client';
import { acceptedCheckoutUrl, cashierRemarkCode, routeText } from './checkout-address';

const ORIGIN = 'https://afdian.example';
const rules = { paymentOrigin: ORIGIN, ownRemark: 'ZAVO-amy' };
const plan = { id: 'p', productType: 1, planId: 'plan-30', skuId: 'sku-30' };
const built = buildAfdianCheckoutUrl(plan, 'ZAVO-amy', ORIGIN) as string;
const builtWithout = buildAfdianCheckoutUrl(plan, '', ORIGIN) as string;
const query = built.slice(built.indexOf('?'));
const sku = encodeURIComponent('[{"sku_id":"sku-30","count":1}]');

describe('the cashier opens only the platform order page paying into this account', () => {
  test('the address builder’s pages pass, with and without the remark', () => {
    assert.equal(acceptedCheckoutUrl(built, 'ZAVO-amy', rules), built);
    assert.equal(acceptedCheckoutUrl(built, '', rules), built);
    assert.equal(acceptedCheckoutUrl(builtWithout, '', rules), builtWithout);
  });

  const refused: Array<[string, string, string?]> = [
    ['empty', ''],
    ['another origin', `https://evil.example/order/create${query}`],
    ['a look-alike host', `https://afdian.example.evil/order/create${query}`],
    ['the host as user info', `https://afdian.example@evil/order/create${query}`],
    ['user info on the right host', `https://me@afdian.example/order/create${query}`],
    ['plain http', `http://afdian.example/order/create${query}`],
    ['another port', `https://afdian.example:8443/order/create${query}`],
    ['another path', `https://afdian.example/order/creates${query}`],
    ['a path below', `https://afdian.example/order/create/x${query}`],
    ['product type 2', built.replace('product_type=1', 'product_type=2')],
    ['no plan', built.replace('plan_id=plan-30', 'plan_id=')],
    ['no SKU', `${ORIGIN}/order/create?product_type=1&plan_id=plan-30&remark=ZAVO-amy`],
    ['a foreign remark in the address', built.replace('ZAVO-amy', 'ZAVO-bob')],
    ['a foreign remark parameter', built, 'ZAVO-bob'],
    ['the remark given twice', `${built}&remark=ZAVO-bob`],
    ['the plan given twice', `${built}&plan_id=other`],
    ['the product type given twice', `${built}&product_type=1`],
    ['a stray "%"', `${ORIGIN}/order/create?product_type=1&plan_id=plan%E0%A4%A&sku=${sku}`],
    ['not an address', 'not a url'],
    ['the app’s own scheme', `zavo://checkout?url=${encodeURIComponent(built)}`],
    ['a script address', 'javascript:alert(1)'],
  ];
  for (const [name, url, remark] of refused) {
    test(`refuses ${name}`, () => {
      assert.equal(acceptedCheckoutUrl(url, remark ?? '', rules), '');
    });
  }

  test('signed out only an address without a remark passes', () => {
    const signedOut = { paymentOrigin: ORIGIN, ownRemark: '' };
    assert.equal(acceptedCheckoutUrl(builtWithout, '', signedOut), builtWithout);
    assert.equal(acceptedCheckoutUrl(built, '', signedOut), '');
  });

  test('an unreadable payment origin refuses everything', () => {
    assert.equal(acceptedCheckoutUrl(built, '', { paymentOrigin: '', ownRemark: 'ZAVO-amy' }), '');
  });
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
});
