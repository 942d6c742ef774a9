/*
 * Serves the page where a member sees the balance and tops it up. Both routes take the login token
 * from the request's fields and resolve it to a confirmed member before anything else; failing
 * that, they answer 403. The GET only shows the form, while the POST checks the amount, writes it
 * and renders the same page with a notice. Amounts are halalas inside and SAR in the form, the
 * limits and the texts.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MemberRow } from '../members';
import type { Lang } from '../messages';
import { parseSar, toSar } from '../money';
import type { Store } from '../protocol';
import { acceptForms, escapeHtml, hiddenField, money, sendPage } from './html';
import { pageMember, pageRequest } from './page-access';
import { pt } from './page-texts';

const TOPUP_PATH = '/sysapi/addbalance/topup';
const MIN_TOPUP = 1;
const MAX_TOPUP = 5000;

/** The typed top-up in halalas, within the limits. */
function amountOf(value: unknown): number | undefined {
  const halalas = typeof value === 'string' ? parseSar(value) : undefined;
  return halalas !== undefined && toSar(halalas) >= MIN_TOPUP && toSar(halalas) <= MAX_TOPUP ? halalas : undefined;
}

/**
 * The notice goes into the page as markup, so callers must escape the text inside it. Token and
 * language travel on as hidden fields, because the form's address carries neither.
 */
function page(reply: FastifyReply, lang: Lang, member: MemberRow, token: string, notice = '', status = 200): FastifyReply {
  const body = `<div class="card"><p>${escapeHtml(pt(lang, 'currentBalance'))}: <strong>${escapeHtml(money(toSar(member.balance_halalas), lang))}</strong></p></div>
${notice}
<form class="card" method="post" action="${TOPUP_PATH}">${hiddenField('logintoken', token)}${hiddenField('lang', lang)}
<label for="amount">${escapeHtml(pt(lang, 'amount'))}</label>
<input id="amount" name="amount" type="number" inputmode="decimal" min="${MIN_TOPUP}" max="${MAX_TOPUP}" step="0.01" value="100" required>
<button type="submit">${escapeHtml(pt(lang, 'topUpButton'))}</button></form>
<p class="note">${escapeHtml(pt(lang, 'devNote'))}</p>`;
  return sendPage(reply, { lang, title: pt(lang, 'balanceTitle'), body }, status);
}

function refuse(reply: FastifyReply, lang: Lang): FastifyReply {
  return sendPage(reply, { lang, title: pt(lang, 'refusedTitle'), body: `<p class="bad">${escapeHtml(pt(lang, 'refused'))}</p>` }, 403);
}

export function registerAddBalancePage(app: FastifyInstance, store: Store): void {
  app.register(async (scope) => {
    // Needed for the POST, whose body arrives form-encoded; Fastify keeps the parser within this
    // registered scope.
    acceptForms(scope);

    scope.get('/sysapi/addbalance', async (request, reply) => {
      const req = pageRequest(request.query);
      const member = pageMember(store.db, req.token);
      return member ? page(reply, req.lang, member, req.token) : refuse(reply, req.lang);
    });

    scope.post(TOPUP_PATH, async (request, reply) => {
      const req = pageRequest(request.body);
      const member = pageMember(store.db, req.token);
      if (!member) return refuse(reply, req.lang);
      const amount = amountOf(req.fields.amount);
      if (amount === undefined) {
        request.log.warn('addbalance: amount refused');
        const notice = `<p class="bad">${escapeHtml(pt(req.lang, 'badAmount', { min: MIN_TOPUP, max: MAX_TOPUP }))}</p>`;
        return page(reply, req.lang, member, req.token, notice, 400);
      }
      // Balance and top-up record are written together or not at all, so the recorded top-ups
      // cannot drift from the balance.
      store.db.transaction(() => {
        store.db.prepare('UPDATE members SET balance_halalas = balance_halalas + ? WHERE id = ?').run(amount, member.id);
        store.db.prepare('INSERT INTO topups (member_id, amount_halalas, created) VALUES (?, ?, ?)').run(member.id, amount, store.now());
      })();
      const notice = `<p class="ok">${escapeHtml(pt(req.lang, 'toppedUp', { amount: money(toSar(amount), req.lang) }))}</p>`;
      // The member was read before the update, so the amount is added here for display: 50000 +
      // 7550 shows 575.50.
      return page(reply, req.lang, { ...member, balance_halalas: member.balance_halalas + amount }, req.token, notice);
    });
  });
}
