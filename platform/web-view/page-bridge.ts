// The page side of the in-memory road, shared by every binding: a page includes this script
// and then answers a command both as an injected call (Android) and as a message posted by
// its parent frame (web build), and sends its texts with `window.postToApp`.

/** The field of a command posted to a frame: `{ pageCommand: name }`. */
export const PAGE_COMMAND_FIELD = 'pageCommand';

/** A command is the name of a global function of the page. */
export const PAGE_COMMAND_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export const PAGE_BRIDGE_SCRIPT = [
  '(function(){',
  'window.postToApp=function(text){var m=String(text);',
  'if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(m);}',
  "else if(window.parent&&window.parent!==window){window.parent.postMessage(m,'*');}};",
  "window.addEventListener('message',function(e){",
  'if(window.parent===window||e.source!==window.parent)return;',
  `var d=e.data,n=d&&typeof d==='object'?d.${PAGE_COMMAND_FIELD}:null;`,
  `if(typeof n==='string'&&${PAGE_COMMAND_NAME.toString()}.test(n)&&typeof window[n]==='function')window[n]();`,
  '});',
  '})();',
].join('');

/** The one-line script that runs a command where scripts can be injected. */
export function commandScript(name: string): string | null {
  if (!PAGE_COMMAND_NAME.test(name)) return null;
  return `if(typeof window.${name}==='function'){window.${name}();}true;`;
}
