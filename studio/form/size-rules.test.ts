/*
 * Checks the pure size helpers with fixed inputs, without rendering or a store. One suite pins how
 * a capability's entries turn into options; the other follows a side field's text through digit
 * filtering, conversion to a stored side and back to the displayed text. The key-by-key test feeds
 * each result in as the current side of the next call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Capability } from '../../client';
import { digitsOnly, dimensionFieldText, dimensionFromText, genericSizeOptions } from './size-rules';

describe('generic size options', () => {
  test('value, label and hint per entry, custom last', () => {
    const cap: Capability = {
      id: 'gpt-image',
      parameters: {
        customSize: true,
        resolutions: [
          { name: '自动', value: 'auto' },
          { name: '纵向', value: '', width: 1024, height: 1536 },
          { name: '方形', width: 1024, height: 1024, value: 'square' },
          { name: '未知' },
        ],
      },
    };
    // The entry with an empty value falls back to its sides, 1024x1536, and the one with neither
    // becomes auto. The strict comparison would also fail on a hint key set to undefined, so
    // unsized entries must omit it.
    assert.deepEqual(genericSizeOptions(cap), [
      { value: 'auto', label: '自动' },
      { value: '1024x1536', label: '纵向', hint: '1024×1536' },
      { value: 'square', label: '方形', hint: '1024×1024' },
      { value: 'auto', label: '未知' },
      { value: 'custom', label: '自定义' },
    ]);
  });

  test('custom alone, and no options without parameters', () => {
    assert.deepEqual(genericSizeOptions({ id: 'x', parameters: { customSize: true } }), [{ value: 'custom', label: '自定义' }]);
    assert.deepEqual(genericSizeOptions({ id: 'x' }), []);
    assert.deepEqual(genericSizeOptions(null), []);
  });
});

describe('custom side fields', () => {
  // Typed text, current side, expected side. 96 is one and a half steps of 64 and goes up to 128;
  // 5000 stops at 2048; abc is not a number, so 1216 stays.
  const cases: Array<[string, number, number]> = [
    ['', 832, 64],
    ['96', 832, 128],
    ['5000', 832, 2048],
    ['63', 832, 64],
    ['1', 832, 64],
    ['102', 832, 128],
    ['1024', 832, 1024],
    ['abc', 1216, 1216],
  ];
  for (const [text, current, expected] of cases) {
    test(`"${text}" gives ${expected}`, () => assert.equal(dimensionFromText(text, current), expected));
  }

  test('typing "1024" key by key keeps the text, the stored side follows it', () => {
    let width = 832;
    let draft = '';
    // The sides stored on the way are 64, 64, 128 and 1024, while the text stays as typed.
    for (const key of '1024') {
      draft += key;
      width = dimensionFromText(draft, width);
      assert.equal(dimensionFieldText(draft, width), draft);
    }
    assert.equal(width, 1024);
    assert.equal(dimensionFieldText(null, dimensionFromText('96', width)), '128', 'after blur the normalised value shows');
  });

  test('digits only', () => {
    assert.equal(digitsOnly('1a2-3.4 '), '1234');
    assert.equal(digitsOnly(''), '');
  });
});
