/*
 * Builds the mask page as text and matches fragments of it, without running its script. The
 * patterns repeat the markup and script letter for letter, so even a harmless rewording of the
 * page needs a change here.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildMaskPage, MASK_COMMANDS } from './mask-page';

describe('mask page', () => {
  test('the image keeps only the base64 alphabet, so it cannot leave its attribute', () => {
    const html = buildMaskPage({ base64: 'iVBO"><script>alert(1)</script>\nRw0K Ggo=', width: 64, height: 64 });
    assert.match(html, /src="data:image\/png;base64,iVBOscriptalert1\/scriptRw0KGgo="/);
    assert.equal(html.split('<script>').length, 2, 'the page has one script of its own');
  });

  test('the surface has the image’s pixel size and both commands are defined', () => {
    const html = buildMaskPage({ base64: '/9j/4AAQ', width: 832, height: 1216 });
    assert.match(html, /<canvas id="mask" width="832" height="1216"><\/canvas>/);
    assert.match(html, /data:image\/jpeg;base64,\/9j\/4AAQ/);
    for (const name of [MASK_COMMANDS.reset, MASK_COMMANDS.save]) assert.match(html, new RegExp(`window\\.${name}=function`));
    assert.match(html, /opacity:0\.48/);
    // The brush is 24 screen points wide, turned into canvas pixels: an 832 canvas shown 259.9
    // wide gives about 77. A 64 canvas shown 342 wide would give 4.5, so 16 applies.
    assert.match(html, /Math\.max\(16,c\.width\*24\/w\)/);
  });

  test('the page may load nothing from anywhere', () => {
    const html = buildMaskPage({ base64: 'iVBORw0KGgo=', width: 64, height: 64 });
    assert.match(html, /Content-Security-Policy" content="default-src 'none'; img-src data:;/);
    assert.doesNotMatch(html, /https?:\/\//);
  });
});
