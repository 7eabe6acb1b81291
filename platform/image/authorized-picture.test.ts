/*
 * Checks how a picture is fetched with a bearer token and how its object address is given up,
 * without a network or a browser. fakeBrowser supplies the functions the loader depends on and
 * records what they receive, while the Response and AbortController objects are real. The tests
 * settle picture.url, then inspect the recorded request and the addresses still live.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { headerValue, loadAuthorizedPicture, type PictureDeps } from './authorized-picture';

/**
 * The response comes from a function so that each fetch gets its own Response, since a body can be
 * read only once.
 */
function fakeBrowser(response: () => Response) {
  const requests: { uri: string; init: RequestInit }[] = [];
  // Addresses created and not yet revoked; an empty set after a release means nothing leaked.
  const live = new Set<string>();
  let made = 0;
  const deps: PictureDeps = {
    // Answers without looking at init.signal, so a release before the answer is caught by the
    // loader's own released flag, not by the abort.
    fetch: async (uri, init) => {
      requests.push({ uri, init });
      return response();
    },
    createObjectURL: () => {
      const url = `blob:picture-${(made += 1)}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => live.delete(url),
  };
  return { deps, requests, live };
}

describe('a picture behind a bearer token in the browser', () => {
  test('fetched with the Authorization header alone, no cookies, no cache; its address revoked once released', async () => {
    const browser = fakeBrowser(() => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    const picture = loadAuthorizedPicture('https://api.test/api/v1/admin/images/img_1/thumbnail', 'Bearer t0k', browser.deps);
    const url = await picture.url;
    const init = browser.requests[0]?.init as RequestInit;
    assert.deepEqual(init.headers, { Authorization: 'Bearer t0k' });
    assert.deepEqual([init.credentials, init.cache], ['omit', 'no-store']);
    // The address must be live before the release, or the empty set checked afterwards would prove
    // nothing.
    assert.ok(browser.live.has(url));
    picture.release();
    assert.equal(browser.live.size, 0);
    assert.equal(init.signal?.aborted, true);
  });

  test('a refused answer fails the picture and makes no address; a release before the answer leaves none behind', async () => {
    const refused = fakeBrowser(() => new Response('{"error":{"message":"图片已过期"}}', { status: 410 }));
    // Status 410 makes response.ok false, so the loader throws before it reads the body or creates
    // an address.
    await assert.rejects(loadAuthorizedPicture('https://api.test/x', 'Bearer t', refused.deps).url);
    assert.equal(refused.live.size, 0);

    const early = fakeBrowser(() => new Response(new Uint8Array([1]), { status: 200 }));
    const picture = loadAuthorizedPicture('https://api.test/y', 'Bearer t', early.deps);
    // Runs before any promise callback, so the loader finds the flag set once the blob is read and
    // throws before createObjectURL.
    picture.release();
    await assert.rejects(picture.url);
    assert.equal(early.live.size, 0);
  });

  test('header names in any case', () => {
    assert.equal(headerValue({ authorization: 'Bearer a' }, 'Authorization'), 'Bearer a');
    assert.equal(headerValue({ Accept: 'image/png' }, 'Authorization'), undefined);
    assert.equal(headerValue(undefined, 'Authorization'), undefined);
  });
});
