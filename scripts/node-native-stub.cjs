// An inert stand-in for native modules under Node: every member is a callable stub.
function make(name) {
  // A plain function rather than an arrow, because a proxy can be called with `new` only when its
  // target is itself constructible.
  const fn = function () {
    return undefined;
  };
  return new Proxy(fn, {
    get(_target, prop) {
      if (prop === '__esModule') return true;
      if (prop === 'default') return proxy;
      if (prop === 'OS') return 'android';
      if (prop === 'select') return (options) => options.android ?? options.native ?? options.default;
      if (prop === 'create') return (value) => value;
      if (prop === 'flatten') return (value) => value;
      // If `then` were a stub too, `await` would take the proxy for a promise and hang, since the
      // stub never calls back.
      if (prop === 'then') return undefined;
      if (prop === Symbol.toPrimitive) return () => name;
      if (typeof prop === 'symbol') return undefined;
      return make(`${name}.${String(prop)}`);
    },
    apply() {
      return undefined;
    },
    construct() {
      return {};
    },
  });
}
const proxy = make('native');
module.exports = proxy;
