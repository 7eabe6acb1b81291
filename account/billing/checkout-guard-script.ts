// The script injected into every page of the cashier. The payment platform's mobile pages
// lay themselves out for a browser's safe areas, keyboard and toolbar; inside the cashier,
// which has its own header and footer, the guard fixes the viewport, zeroes those spaces and
// gives the page's mobile header a fixed height, again whenever the page changes them.
//
// It is page code, kept as plain text (a compiled function has no source to inject), written
// for old engines. `applyGuards` applies everything once; a call made while it runs returns
// at once. The listeners are bound once per page; later injections only apply again.

export const GUARD_STYLE_ID = 'zavo-afd-safe-reset';
export const GUARD_VIEWPORT =
  'width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=auto,interactive-widget=overlays-content';
export const GUARD_VARIABLES = [
  '--afd-safe-area-top',
  '--afd-safe-area-right',
  '--afd-safe-area-bottom',
  '--afd-safe-area-left',
  '--afd-keyboard-bottom',
  '--afd-browser-chrome-bottom',
] as const;

const GUARD_CSS =
  `:root,html,body{${GUARD_VARIABLES.map((name) => `${name}:0px !important`).join(';')}}` +
  '.vm-nav-header-mobile,.vm-nav-stack-mobile{padding-top:0px !important;height:64px !important}' +
  '.vm-nav-stack-mobile .title-area{top:32px !important}';

export const checkoutPageGuardScript = `(function () {
  var VARIABLES = ${JSON.stringify(GUARD_VARIABLES)};
  var VIEWPORT = ${JSON.stringify(GUARD_VIEWPORT)};
  var STYLE_ID = ${JSON.stringify(GUARD_STYLE_ID)};
  var CSS = ${JSON.stringify(GUARD_CSS)};
  var applying = false;

  function applyGuards() {
    if (applying) return;
    applying = true;
    try {
      var doc = document;
      var head = doc.head;
      var metas = doc.querySelectorAll('meta[name="viewport"]');
      if (metas.length === 0) {
        if (head) {
          var meta = doc.createElement('meta');
          meta.setAttribute('name', 'viewport');
          meta.setAttribute('content', VIEWPORT);
          head.appendChild(meta);
        }
      } else {
        for (var i = 0; i < metas.length; i += 1) {
          if (metas[i].getAttribute('content') !== VIEWPORT) metas[i].setAttribute('content', VIEWPORT);
        }
      }
      if (head) {
        var style = doc.getElementById(STYLE_ID);
        if (!style) {
          style = doc.createElement('style');
          style.id = STYLE_ID;
          style.textContent = CSS;
          head.appendChild(style);
        } else if (head.lastElementChild !== style) {
          head.appendChild(style);
        }
      }
      var root = doc.documentElement;
      if (root && root.style) {
        for (var j = 0; j < VARIABLES.length; j += 1) {
          var name = VARIABLES[j];
          if (root.style.getPropertyValue(name) !== '0px' || root.style.getPropertyPriority(name) !== 'important') {
            root.style.setProperty(name, '0px', 'important');
          }
        }
      }
    } finally {
      applying = false;
    }
  }

  if (!window.__zavoAfdGuardBound) {
    window.__zavoAfdGuardBound = true;
    var Observer = window.MutationObserver;
    var watchedHead = null;
    var watchHead = function () {
      var head = document.head;
      if (!Observer || !head || head === watchedHead) return;
      watchedHead = head;
      new Observer(applyGuards).observe(head, { childList: true, subtree: true, attributes: true, attributeFilter: ['content'] });
    };
    document.addEventListener('DOMContentLoaded', function () {
      applyGuards();
      watchHead();
    });
    window.addEventListener('load', applyGuards);
    window.addEventListener('resize', applyGuards);
    if (window.visualViewport) window.visualViewport.addEventListener('resize', applyGuards);
    if (Observer && document.documentElement) {
      new Observer(applyGuards).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    }
    watchHead();
  }
  applyGuards();
})();
true;`;
