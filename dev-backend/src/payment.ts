import type { Ctx, Reply, Routes } from './http'
import { cardProblem, dateTimeText, ok, phoneField, refuse } from './http'
import { toFen } from './money'
import { issueCode, takeCode } from './sms'

function cards(ctx: Ctx) {
  // The default card comes first: it is the one taken when the user picks none.
  return ctx.db
    .prepare('SELECT id, bank_card_number, is_default FROM bank_cards WHERE user_id = ? ORDER BY is_default DESC, id')
    .all(ctx.user.id)
}

function cardNumber(ctx: Ctx): string {
  const number = ctx.f.raw('bankNumber')
  const problem = cardProblem(number)
  if (problem) refuse(problem)
  return number
}

function ownCard(ctx: Ctx, id: number): { id: number; is_default: number } {
  const card = ctx.db.prepare('SELECT id, is_default FROM bank_cards WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as
    | { id: number; is_default: number }
    | undefined
  if (!card) refuse('银行卡不存在')
  return card
}

function pay(ctx: Ctx): Reply {
  const orderNo = ctx.f.text('order_no', { label: '订单号', max: 64 })
  const card = ownCard(ctx, ctx.f.id('bankNumber'))
  const orderType = ctx.f.int('order_type', 2, 4)
  if (ctx.f.int('pay_type', 1, 9) !== 3) refuse('不支持的支付方式')
  const now = dateTimeText(Date.now())
  if (orderType === 2) {
    const bill = ctx.db.prepare('SELECT id, status FROM tenant_bills WHERE rent_number = ? AND user_id = ?').get(orderNo, ctx.user.id) as
      | { id: number; status: number }
      | undefined
    if (!bill) refuse('订单不存在')
    if (bill.status !== 0) refuse('该账单无需支付')
    ctx.db.prepare('UPDATE tenant_bills SET status = 1, pay_time = ?, card_id = ? WHERE id = ?').run(now, card.id, bill.id)
  } else {
    const type = orderType === 3 ? 1 : 2
    const order = ctx.db
      .prepare('SELECT id, status, service_price FROM service_orders WHERE code = ? AND type = ? AND user_id = ?')
      .get(orderNo, type, ctx.user.id) as { id: number; status: number; service_price: string } | undefined
    if (!order) refuse('订单不存在')
    // Only an order priced as an amount can be paid; an empty price is still to be quoted.
    if (order.status !== 3 || toFen(order.service_price) === null) refuse('该订单无需支付')
    ctx.db
      .prepare('UPDATE service_orders SET status = 4, actual_service_price = service_price, actual_pay_time = ?, card_id = ? WHERE id = ?')
      .run(now, card.id, order.id)
  }
  return ok('', '支付成功')
}

export const paymentRoutes: Routes = {
  bank_card_list: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      // After a default change the screen sends the card's id and shows this reply's text.
      if (ctx.f.has('id') && ctx.f.raw('id') !== '') {
        ownCard(ctx, ctx.f.id('id'))
        return ok(cards(ctx), '默认银行卡已更新')
      }
      return ok(cards(ctx))
    },
  },
  bank_card_default: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const card = ownCard(ctx, ctx.f.id('id'))
      if (card.is_default) refuse('已经是默认银行卡')
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ?').run(ctx.user.id)
        ctx.db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(card.id)
      })()
      return ok('', '设置成功')
    },
  },
  openUnionSms: {
    method: 'GET',
    auth: false,
    handle(ctx) {
      const number = cardNumber(ctx)
      const phone = phoneField(ctx.f, 'phoneNum')
      issueCode(ctx, phone, 'bank', number)
      return ok('', '验证码已发送')
    },
  },
  bank_card_banrd: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const number = cardNumber(ctx)
      const code = ctx.f.text('smsCode', { label: '验证码', max: 10 })
      const user = ctx.db.prepare('SELECT id_no, realname FROM users WHERE id = ?').get(ctx.user.id) as { id_no: string | null; realname: string | null }
      if (!user.id_no) refuse('请先实名认证')
      const bound = ctx.db.prepare("SELECT 1 FROM bank_cards WHERE user_id = ? AND replace(bank_card_number, ' ', '') = ?").get(ctx.user.id, number)
      if (bound) refuse('该银行卡已绑定')
      // A card belongs to one person: another account may hold it only under the same verified identity.
      // Checked before the code is taken, so a refused binding leaves the code usable.
      const elsewhere = ctx.db
        .prepare(
          `SELECT 1 FROM bank_cards c JOIN users u ON u.id = c.user_id
           WHERE replace(c.bank_card_number, ' ', '') = ? AND c.user_id <> ? AND (u.id_no IS NOT ? OR u.realname IS NOT ?)`,
        )
        .get(number, ctx.user.id, user.id_no, user.realname)
      if (elsewhere) refuse('该银行卡已被他人绑定')
      // The code must have gone to this account's own phone, for this very card.
      if (!takeCode(ctx, ctx.user.phone, 'bank', code, number)) refuse('验证码错误或已失效')
      const first = !ctx.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(ctx.user.id)
      ctx.db
        .prepare('INSERT INTO bank_cards (user_id, bank_card_number, is_default, created_at) VALUES (?, ?, ?, ?)')
        .run(ctx.user.id, number, first ? 1 : 0, Date.now())
      return ok('', '绑定成功')
    },
  },
  pay_order: { method: 'POST', auth: true, handle: pay },
}
