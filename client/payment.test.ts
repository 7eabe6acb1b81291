/*
 * Checks the order address built from a plan by comparing whole strings, so parameter order and
 * encoding count as well as the values. Variants of one valid plan then show which plans give no
 * address.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildAfdianCheckoutUrl } from './payment';
import { paymentOrigin } from './settings';
import type { PaymentPlan } from './types';

const plan: PaymentPlan = { id: 'p1', productType: 1, planId: 'plan a', skuId: 'sku-1' };
/**
 * The key order matters, because the encoded JSON is compared as text.
 */
const sku = encodeURIComponent('[{"sku_id":"sku-1","count":1}]');

describe('buildAfdianCheckoutUrl', () => {
  test('builds the order page with parameters in order, URI-encoded, remark trimmed', () => {
    assert.equal(
      buildAfdianCheckoutUrl(plan, '  ZV 42 ', 'https://pay.example//'),
      `https://pay.example/order/create?product_type=1&plan_id=plan%20a&sku=${sku}&remark=ZV%2042`,
    );
  });

  test('a blank remark adds no remark parameter', () => {
    assert.equal(
      buildAfdianCheckoutUrl(plan, '   ', 'https://pay.example'),
      `https://pay.example/order/create?product_type=1&plan_id=plan%20a&sku=${sku}`,
    );
  });

  test('without an origin, or with an empty one, the built-in payment origin is used', () => {
    // Trailing slashes are removed as in the function, so the test holds whether or not the
    // built-in origin ends in one.
    const base = paymentOrigin().replace(/\/+$/, '');
    assert.ok(buildAfdianCheckoutUrl(plan, '')?.startsWith(`${base}/order/create?`));
    assert.ok(buildAfdianCheckoutUrl(plan, '', '')?.startsWith(`${base}/order/create?`));
  });

  // Apart from the missing plan, each row spoils one field of the valid plan, so that field alone
  // must cause the null.
  const unsuitable: Array<[string, PaymentPlan | null | undefined]> = [
    ['no plan', null],
    ['product type 2', { ...plan, productType: 2 }],
    ['no sku id', { ...plan, skuId: undefined }],
    ['empty plan id', { ...plan, planId: '' }],
  ];
  for (const [name, p] of unsuitable) {
    test(`${name} gives no address`, () => {
      assert.equal(buildAfdianCheckoutUrl(p, 'R', 'https://pay.example'), null);
    });
  }
});
