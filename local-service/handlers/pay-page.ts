// A stand-in for the payment platform's order page, at the platform's own path shape:
// GET "/order/create" shows the product, the amount and the message (prefilled with the
// remark), and its pay button posts to "/order/pay", which plays the platform paying and
// notifying the service. A message naming an account credits it (at once, or after the
// `paymentCreditDelayMs` test setting); without one the order waits to be claimed.
import { notFound } from '../errors';
import { bodyObject, optionalText } from '../input';
import { accountNamedBy, creditOrder, findProduct, newOutTradeNo, type Product } from '../payments';
import type { RequestContext, Reply, Router } from '../router';
import type { PaymentOrderRecord } from '../state';

/**
 * Shows an order page and, when its button is pressed, records a paid order and credits the
 * account named in the message. Both routes check the product through orderRequest, so the page
 * and the payment accept the same products. The price comes from the product found on the server,
 * not from the request. The order is put in the state's map before any credit, and the credit
 * itself is left to creditOrder.
 */
const MAX_REMARK = 200;

/**
 * A request that has passed all checks. sku keeps the raw JSON text beside the parsed skuId
 * because the page's button sends it back unchanged to the pay route.
 */
interface OrderRequest {
  planId: string;
  skuId: string;
  sku: string;
  product: Product;
}

/** The SKU id of the platform's one-element SKU list, or '' when it is not such a list. */
function skuIdOf(sku: string): string {
  try {
    const list: unknown = JSON.parse(sku);
    // For example, '[{"sku_id":"s1","count":1}]' gives 's1', while two entries, a count of 2 or a
    // count of "1" as text give ''.
    if (!Array.isArray(list) || list.length !== 1) return '';
    const entry: unknown = list[0];
    // typeof null is 'object', so null needs its own test; without it the destructuring below
    // would throw.
    if (typeof entry !== 'object' || entry === null) return '';
    const { sku_id: id, count } = entry as { sku_id?: unknown; count?: unknown };
    return typeof id === 'string' && count === 1 ? id : '';
  } catch {
    // Text that isn't JSON gets the same '' as a list of the wrong shape, so callers have one
    // failure to handle.
    return '';
  }
}

/**
 * Null covers every reason an order can't be made, from a wrong type to an unknown product; both
 * callers answer it with a 404.
 */
function orderRequest(productType: string, planId: string, sku: string): OrderRequest | null {
  if (productType !== '1' || !planId || !sku) return null;
  const skuId = skuIdOf(sku);
  const product = skuId ? findProduct(planId, skuId) : null;
  return product ? { planId, skuId, sku, product } : null;
}

/**
 * Replaces each special character with its numeric entity, so '<' becomes '&#60;'. Both kinds of
 * quotes are included because the result is also used inside attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function html(status: number, body: string): Reply {
  return { status, bytes: Buffer.from(body, 'utf8'), contentType: 'text/html; charset=utf-8' };
}

function formatYuan(amount: number): string {
  return amount.toFixed(2);
}

/**
 * The pay bar is fixed to the bottom, so main needs padding to keep its last card clear of it. The
 * bar takes 12 + 48 + 12 + 34 px plus a 1 px border, 107 in all, against 96 + 34 = 130 px of
 * padding. A taller button or bar needs more.
 */
const STYLE = `
:root { --afd-safe-area-top: 24px; --afd-safe-area-bottom: 34px; --afd-keyboard-bottom: 0px; --afd-browser-chrome-bottom: 0px; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans SC", sans-serif; background: #f5f5f7; color: #1d1d1f; }
.vm-nav-header-mobile { position: sticky; top: 0; z-index: 2; background: #946ce6; color: #fff; padding-top: var(--afd-safe-area-top); height: 88px; }
.vm-nav-stack-mobile { position: relative; height: 100%; }
.title-area { position: absolute; left: 0; right: 0; top: 44px; text-align: center; font-size: 17px; font-weight: 600; }
main { padding: 16px 16px calc(96px + var(--afd-safe-area-bottom)); }
.card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.04); }
.row { display: flex; justify-content: space-between; align-items: baseline; padding: 6px 0; font-size: 15px; }
.muted { color: #86868b; font-size: 13px; }
.amount { font-size: 28px; font-weight: 700; color: #946ce6; }
label { display: block; font-size: 14px; font-weight: 600; margin-bottom: 8px; }
textarea { width: 100%; min-height: 72px; border: 1px solid #d2d2d7; border-radius: 10px; padding: 10px; font: inherit; font-size: 15px; resize: vertical; }
.pay { position: fixed; left: 0; right: 0; bottom: 0; padding: 12px 16px calc(12px + var(--afd-safe-area-bottom)); background: #fff; border-top: 1px solid #e5e5ea; }
button { width: 100%; height: 48px; border: 0; border-radius: 24px; background: #946ce6; color: #fff; font-size: 16px; font-weight: 600; }
button:disabled { opacity: .6; }
.done { text-align: center; padding: 32px 16px; }
.done h2 { color: #0b7a52; margin: 8px 0; }
.error { color: #c52020; font-size: 14px; margin-bottom: 8px; }
.error:empty { display: none; }
`;

/**
 * Escapes the title but inserts content as it is, since content is markup. Callers must escape any
 * outside text they put in it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header class="vm-nav-header-mobile"><div class="vm-nav-stack-mobile"><div class="title-area">${escapeHtml(title)}</div></div></header>
<main>${content}</main></body></html>`;
}

function orderPage(request: OrderRequest, remark: string): string {
  const { product } = request;
  // A product without units is shown as 30 days of access, so a pass of another length would need
  // its own case here.
  const content = product.units > 0 ? `${product.units.toLocaleString('zh-CN')} 锅巴` : '30 天';
  const yuan = formatYuan(product.amountCny);
  // The page's script reads the order from data attributes: nothing from the address is
  // ever placed in the script itself.
  return page(
    '确认订单',
    `<section class="card"><div class="muted">Zavo 图像服务</div>
<div class="row"><span>商品</span><strong id="product">${escapeHtml(product.name)}</strong></div>
<div class="row"><span>内容</span><span>${escapeHtml(content)}</span></div>
<div class="row"><span>应付金额</span><span class="amount">¥${yuan}</span></div></section>
<section class="card"><label for="remark">留言</label>
<textarea id="remark" name="remark" maxlength="${MAX_REMARK}" placeholder="请填写专属识别码，用于自动入账">${escapeHtml(remark)}</textarea>
<div class="muted">留言中的专属识别码用于自动入账，请勿修改。</div></section>
<section class="card muted">本地模拟收银台：点击支付即视为付款成功。</section>
<div class="pay"><div class="error" id="error" role="alert"></div>
<button id="pay" type="button" data-plan="${escapeHtml(request.planId)}" data-sku="${escapeHtml(request.sku)}">立即支付 ¥${yuan}</button></div>
<script>
(function () {
  var button = document.getElementById('pay');
  var error = document.getElementById('error');
  button.addEventListener('click', function () {
    button.disabled = true;
    error.textContent = '';
    fetch('/order/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ product_type: '1', plan_id: button.dataset.plan, sku: button.dataset.sku, remark: document.getElementById('remark').value })
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error((body && body.error && body.error.message) || '支付失败');
        var main = document.querySelector('main');
        main.innerHTML = '<section class="card done"><h2>支付成功</h2><div class="muted">订单号</div><div id="order-no"></div><p class="muted">请返回应用查看到账情况</p></section>';
        document.getElementById('order-no').textContent = body.outTradeNo;
      });
    }).catch(function (failure) {
      button.disabled = false;
      error.textContent = failure.message;
    });
  });
})();
</script>`,
  );
}

function showOrderPage(ctx: RequestContext): Reply {
  const query = ctx.query;
  // A missing parameter becomes '', which orderRequest refuses, so an incomplete address shows the
  // 404 page.
  const request = orderRequest(query.get('product_type') ?? '', query.get('plan_id') ?? '', query.get('sku') ?? '');
  if (!request) return html(404, page('商品不存在', '<section class="card done"><h2>商品不存在或已下架</h2></section>'));
  // An overlong remark is cut to 200 characters instead of refused, which matches the textarea's
  // maxlength.
  return html(200, orderPage(request, (query.get('remark') ?? '').slice(0, MAX_REMARK)));
}

function pay(ctx: RequestContext): Reply {
  const body = bodyObject(ctx);
  // Accepts the type as the number 1 or the text '1', since orderRequest compares it with text.
  const productType = typeof body.product_type === 'number' ? String(body.product_type) : optionalText(body, 'product_type', 8);
  const request = orderRequest(productType, optionalText(body, 'plan_id', 128), optionalText(body, 'sku', 512));
  if (!request) notFound('商品不存在或已下架', 'PRODUCT_NOT_FOUND');
  const remark = optionalText(body, 'remark', MAX_REMARK).trim();
  const { state } = ctx;
  // The account comes from the remark alone; no signed-in caller is asked for. Without a match,
  // the order is stored with a null userId and nothing is credited here.
  const user = accountNamedBy(state, remark);
  const order: PaymentOrderRecord = {
    id: state.nextId('ord'),
    userId: user?.id ?? null,
    amountCny: request!.product.amountCny,
    units: request!.product.units,
    entitlementType: request!.product.entitlementType,
    status: 'paid',
    outTradeNo: newOutTradeNo(state),
    createdAt: state.nowIso(),
  };
  // Stored before crediting, so that the order can already be found while a delayed credit is
  // waiting.
  state.orders.set(order.id, order);
  if (user) {
    const delay = state.settings.paymentCreditDelayMs;
    if (delay > 0) {
      // The platform's notice reaches the service late; a claim in the meantime credits it first.
      const timer = setTimeout(() => creditOrder(state, order, user, 'payment'), delay);
      // Without unref, a waiting credit would keep the Node process alive until the delay ran out.
      // If the process ends first, the callback doesn't run.
      timer.unref();
    } else {
      creditOrder(state, order, user, 'payment');
    }
  }
  ctx.log(`[pay] order ${order.outTradeNo} ${user ? `for ${user.account}` : 'without an account'}`);
  // The status is read after an immediate credit, so it shows any change creditOrder made; with a
  // delay it is still 'paid'.
  return { json: { outTradeNo: order.outTradeNo, status: order.status } };
}

export function registerPayPageRoutes(router: Router): void {
  router.get('/order/create', showOrderPage).post('/order/pay', pay);
}
