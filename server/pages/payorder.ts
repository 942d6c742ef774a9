import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestOrigin } from '../media';
import type { Lang } from '../messages';
import { loadOwnOrder, orderRecord, PAY_ONLINE, STATUS_CANCELLED, type OrderRecord, type OrderRow } from '../methods/order-records';
import type { Store } from '../protocol';
import { acceptForms, escapeHtml, hiddenField, money, scriptValue, sendPage } from './html';
import { pageMember, pageRequest, type PageRequest } from './page-access';
import { pt } from './page-texts';

const PAY_PATH = '/api/payorder/pay';

function orderId(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : undefined;
}

function refuse(reply: FastifyReply, lang: Lang): FastifyReply {
  return sendPage(reply, { lang, title: pt(lang, 'refusedTitle'), body: `<p class="bad">${escapeHtml(pt(lang, 'refused'))}</p>` }, 403);
}

function summary(order: OrderRecord, lang: Lang): string {
  const lines = order.items
    .map((l) => `<tr><td>${escapeHtml(l.name)} × ${escapeHtml(l.count)}</td><td class="n">${escapeHtml(money(l.total, lang))}</td></tr>`)
    .join('');
  const row = (label: string, amount: number, cls = '') =>
    `<tr class="${cls}"><td>${escapeHtml(label)}</td><td class="n">${escapeHtml(money(amount, lang))}</td></tr>`;
  return `<div class="card"><p>${escapeHtml(pt(lang, 'orderNo'))}: ${escapeHtml(order.id)} · ${escapeHtml(order.addtime)}</p>
<p class="note">${escapeHtml(pt(lang, 'deliverTo'))}: ${escapeHtml(order.buyername)}${order.address ? ` · ${escapeHtml(order.address)}` : ''}</p>
<table>${lines}${row(pt(lang, 'subtotal'), order.subtotal, 'sum')}${order.discount ? row(pt(lang, 'discount'), -order.discount) : ''}${row(pt(lang, 'vat'), order.vat)}${row(pt(lang, 'total'), order.total, 'sum')}</table></div>`;
}

/** The script that tells the app's frame the payment is over. */
function closeScript(targetOrigin: string, buttonOnly: boolean): string {
  const post = `window.parent.postMessage({action:'close'}, ${scriptValue(targetOrigin)});`;
  const onButton = `document.getElementById('back').addEventListener('click', function () { ${post} });`;
  return buttonOnly ? onButton : `${post}\n${onButton}`;
}

/** Why an order cannot be paid here, if it cannot: cancelled, or to be paid in cash on delivery. */
function unpayable(order: OrderRow): 'cancelled' | 'cashOnDelivery' | undefined {
  if (order.status_id === STATUS_CANCELLED) return 'cancelled';
  if (!order.paid && order.paymethod !== PAY_ONLINE) return 'cashOnDelivery';
  return undefined;
}

function backButton(lang: Lang): string {
  return `<button id="back" type="button">${escapeHtml(pt(lang, 'backToApp'))}</button>`;
}

export function registerPayOrderPage(app: FastifyInstance, store: Store): void {
  app.register(async (scope) => {
    acceptForms(scope);

    const show = (reply: FastifyReply, req: PageRequest, origin: string, justPaid: boolean) => {
      const member = pageMember(store.db, req.token);
      const id = orderId(req.fields.orderid);
      const order = member && id !== undefined ? loadOwnOrder(store.db, id, member.id) : undefined;
      if (!order) return refuse(reply, req.lang);
      const record = orderRecord(store.db, order, req.lang, origin);
      const appOrigin = store.appOrigin ?? origin;
      const page = { lang: req.lang, title: pt(req.lang, 'payTitle'), frameAncestors: [appOrigin] };
      const why = unpayable(order);
      if (why) {
        return sendPage(reply, {
          ...page,
          body: `${summary(record, req.lang)}<p class="bad">${escapeHtml(pt(req.lang, why))}</p>${backButton(req.lang)}`,
          script: closeScript(appOrigin, true),
        });
      }
      if (order.paid) {
        const note = pt(req.lang, justPaid ? 'paidNow' : 'paidAlready');
        return sendPage(reply, {
          ...page,
          body: `${summary(record, req.lang)}<p class="ok">${escapeHtml(note)}</p>${backButton(req.lang)}`,
          script: closeScript(appOrigin, !justPaid),
        });
      }
      const form = `<form method="post" action="${PAY_PATH}">${hiddenField('orderid', String(order.id))}${hiddenField('logintoken', req.token)}${hiddenField('lang', req.lang)}
<button type="submit">${escapeHtml(pt(req.lang, 'payButton', { amount: money(record.total, req.lang) }))}</button></form>
<p class="note">${escapeHtml(pt(req.lang, 'devNote'))}</p>`;
      return sendPage(reply, { ...page, body: summary(record, req.lang) + form });
    };

    for (const path of ['/api/payorder', '/api/payorder/']) {
      scope.get(path, async (request, reply) => show(reply, pageRequest(request.query), requestOrigin(request, store.fallbackOrigin), false));
    }

    scope.post(PAY_PATH, async (request, reply) => {
      const req = pageRequest(request.body);
      const member = pageMember(store.db, req.token);
      const id = orderId(req.fields.orderid);
      const order = member && id !== undefined ? loadOwnOrder(store.db, id, member.id) : undefined;
      if (!order) return refuse(reply, req.lang);
      if (!order.paid && !unpayable(order)) {
        store.db.prepare('UPDATE orders SET paid = 1 WHERE id = ? AND paid = 0').run(order.id);
        request.log.info(`order ${order.id} paid`);
      }
      return show(reply, req, requestOrigin(request, store.fallbackOrigin), true);
    });
  });
}
