// Invoices: the stays a guest can still invoice, by hotel; filing an invoice for one stay, several
// stays or a typed amount; issuing it as a PDF at once (the sandbox issues without delay); the
// guest's issued invoices, whose PDF is served only to their owner.
import { INVOICE_TYPE } from '@contract/codings'
import { ApiError, fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import type { Params } from '../../params'
import type { Router } from '../../router'
import { chinaDateTime } from '../../time'
import { yuan, type Member } from '../account/members'
import { sessionFor } from '../account/tokens'
import {
  fileInvoice, INVOICE_TYPES, invoiceFile, invoiceMigrations, issuedInvoices, issueInvoice, openHotels, openStays, ownInvoice,
  savedTitles, stayById, stayFen, staysBySn, type InvoiceTitle, type StayRow,
} from './invoices'
import { unprintable } from './pdf'

/** Where an issued invoice's PDF is downloaded, with the owner's `token` header. */
export const INVOICE_FILE_PATH = '/invoice-files/'
const TAX_NUMBER = /^[0-9A-Za-z]{15,20}$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MAX_TEXT = 100

const sumFen = (stays: StayRow[]) => stays.reduce((sum, s) => sum + stayFen(s), 0)

/** The printed fields of a title, by the name the guest knows them by. */
const PRINTED_FIELDS = [['header', '发票抬头'], ['bank', '开户银行'], ['address', '地址']] as const

/** Refuses, before anything is filed, a title the invoice cannot print: a stay invoices only once. */
function checkPrintable(title: InvoiceTitle): void {
  for (const [field, label] of PRINTED_FIELDS) {
    const missing = unprintable(title[field])
    if (missing.length) throw new ApiError(`${label}含有无法开具的字符“${missing.join('')}”，请修改后再提交`)
  }
}

/** The title fields of a filing, checked as the tax office would want them. */
function titleOf(params: Params, allowed: readonly number[]): InvoiceTitle {
  const type = params.int('type', 1)
  if (!allowed.includes(type)) throw new ApiError('发票类型有误')
  const text = (name: string) => {
    const v = params.text(name).trim()
    if (v.length > MAX_TEXT) throw new ApiError('填写内容过长')
    return v
  }
  const title: InvoiceTitle = {
    type,
    header: text('header'),
    code: text('code').toUpperCase(),
    mail: text('mail'),
    bank: text('bank'),
    bank_account: text('bank_account'),
    phone: text('phone'),
    address: text('address'),
  }
  if (!title.header) throw new ApiError('抬头不能为空')
  if (type === INVOICE_TYPE.personal) title.code = ''
  else if (!title.code) throw new ApiError('税号不能为空')
  else if (!TAX_NUMBER.test(title.code)) throw new ApiError('税号格式有误')
  if (title.mail && !MAIL.test(title.mail)) throw new ApiError('邮箱格式有误')
  if (type === INVOICE_TYPE.special && (!title.bank || !title.bank_account)) throw new ApiError('专用发票请填写开户银行和银行账号')
  if (type !== INVOICE_TYPE.special) Object.assign(title, { bank: '', bank_account: '', phone: '', address: '' })
  checkPrintable(title)
  return title
}

/** The stay numbers of the stay records the app passes whole. */
function staySns(body: Record<string, unknown>): string[] | undefined {
  const list = body.params
  if (!Array.isArray(list) || list.length === 0) return undefined
  return list.map((r) => {
    const sn = r && typeof r === 'object' ? (r as Record<string, unknown>).move_sn : undefined
    if (typeof sn !== 'string' || !sn) throw new ApiError('开票订单有误')
    return sn
  })
}

/** A typed amount in fen: positive, at most two decimals. */
function typedFen(params: Params): number | undefined {
  const text = params.text('price').trim()
  if (!text || Number(text) === 0) return undefined
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new ApiError('开票金额有误')
  return Math.round(Number(text) * 100)
}

function invoiceLink(origin: string, invoiceNo: string): string {
  return `${origin}${INVOICE_FILE_PATH}${invoiceNo}.pdf`
}

export const invoiceModule: ServerModule = {
  name: 'invoice',
  migrations: invoiceMigrations,

  register(router: Router) {
    const { db } = router

    router.endpoint('getCitys', { auth: 'optional' }, ({ user }) => ok(user ? openHotels(db, user) : [], '获取成功'))

    router.endpoint('getKpList', { auth: 'user' }, ({ params, user, url }) => {
      const keyword = params.text('keyword').trim()
      if (!keyword) return fail('请先绑定手机号')
      // Only the signed-in guest's own stays, whatever number is asked for.
      if (keyword !== user.tel && keyword !== user.mobile) return ok([], '获取成功')
      const rows = openStays(db, user, params.int('bid'))
      return ok(
        rows.map((s) => ({
          id: s.id,
          bid: s.building_id,
          hotel_name: s.hotel_name,
          status_name: s.status === 5 ? '已评价' : '已退房',
          cover: url(s.cover),
          move_sn: s.order_sn,
          ren_name: s.guest_name,
          layout_name: s.type_name,
          bed_name: s.bed,
          price: yuan(stayFen(s)).toFixed(2),
          /** Of the price: breakfast and toiletries paid during the stay. */
          extras_price: yuan(s.extras_fen).toFixed(2),
          in_time: s.begin_date,
          move_time: s.end_date,
        })),
        '获取成功',
      )
    })

    // One stay: store the invoice, then `invoices` issues it.
    router.endpoint('invoice', { auth: 'user' }, ({ params, user, now }) => {
      const title = titleOf(params, [INVOICE_TYPE.personal, INVOICE_TYPE.ordinary])
      const stay = stayById(db, user, params.int('order_id'))
      const id = fileInvoice(db, { member: user, buildingId: stay.building_id, title, stays: [stay], amountFen: stayFen(stay), now })
      return ok(id, '开票信息已提交')
    })

    // Several stays of one hotel: store the invoice, then `moreInvoices` issues it.
    router.endpoint('moreInvoicesAdd', { auth: 'user' }, ({ body, params, user, now }) => {
      const title = titleOf(params, [INVOICE_TYPE.personal, INVOICE_TYPE.ordinary])
      const stays = staysBySn(db, user, staySns(body) ?? [])
      const id = fileInvoice(db, { member: user, buildingId: stays[0].building_id, title, stays, amountFen: sumFen(stays), now })
      return ok(id, '开票申请已提交')
    })

    const issue = async (user: Member, id: number, now: number, origin: string) => {
      const invoice = ownInvoice(db, user, id)
      const invoiceNo = await issueInvoice(db, invoice, now)
      // Told once, by the request that issued it.
      if (invoice.issued_at === null && ownInvoice(db, user, id).invoice_no === invoiceNo) {
        router.notifyMember(db, {
          memberId: user.id,
          title: '发票已开具',
          content: `抬头为“${invoice.header}”的发票（￥${(invoice.amount_fen / 100).toFixed(2)}）已开具，发票号${invoiceNo}，可在“开票记录”下载。`,
          at: Math.floor(now / 1000),
        })
      }
      return ok({ id, invoice_no: invoiceNo, link: invoiceLink(origin, invoiceNo) }, '开票成功')
    }
    router.endpoint('invoices', { auth: 'user' }, ({ params, user, now, origin }) => issue(user, params.int('id'), now, origin))
    router.endpoint('moreInvoices', { auth: 'user' }, ({ params, user, now, origin }) => issue(user, params.int('id'), now, origin))

    // Filed and issued in one request: the chosen stays, one order, or a typed amount at a hotel.
    router.endpoint('applyInvoice', { auth: 'user' }, async ({ body, params, user, now, origin }) => {
      const title = titleOf(params, Object.values(INVOICE_TYPE))
      const sns = staySns(body)
      let stays: StayRow[]
      let amountFen: number
      if (sns) {
        stays = staysBySn(db, user, sns)
        amountFen = sumFen(stays)
      } else {
        const orderId = params.int('order_id')
        if (orderId <= 0 && !params.has('bid')) return fail('请选择开票所属酒店')
        const open = orderId > 0 ? [stayById(db, user, orderId)] : openStays(db, user, params.int('bid'))
        if (orderId > 0 && params.has('bid') && open[0].building_id !== params.int('bid')) return fail('订单不属于所选酒店')
        const allowed = sumFen(open)
        if (allowed === 0) return fail('该酒店暂无可开票的订单')
        const typed = typedFen(params)
        amountFen = typed ?? allowed
        if (amountFen > allowed) return fail(`开票金额不能超过可开票金额${(allowed / 100).toFixed(2)}元`)
        // The oldest stays that cover the amount are invoiced by it.
        stays = []
        let covered = 0
        for (const s of open) {
          if (covered >= amountFen) break
          stays.push(s)
          covered += stayFen(s)
        }
      }
      const id = fileInvoice(db, { member: user, buildingId: stays[0].building_id, title, stays, amountFen, now })
      const answer = await issue(user, id, now, origin)
      return ok(answer.data, '申请成功，发票已开具')
    })

    router.endpoint('getInvoiceTitles', { auth: 'user' }, ({ user }) => ok(savedTitles(db, user), '获取成功'))

    router.endpoint('getInvoiceRes', { auth: 'user' }, ({ params, user, origin }) => {
      const invoice = ownInvoice(db, user, params.int('id'))
      const issued = invoice.issued_at !== null && invoice.invoice_no
      return ok({ id: invoice.id, status: issued ? 1 : 0, link: issued ? invoiceLink(origin, invoice.invoice_no!) : '' }, '获取成功')
    })

    router.endpoint('getInvoiceList', { auth: 'user' }, ({ user, origin }) =>
      ok(
        issuedInvoices(db, user).map((i) => ({
          id: i.id,
          type: i.type,
          type_name: INVOICE_TYPES[i.type],
          header: i.header,
          invoice_no: i.invoice_no ?? '',
          create_time: chinaDateTime(i.issued_at! * 1000),
          price: yuan(i.amount_fen).toFixed(2),
          link: invoiceLink(origin, i.invoice_no!),
        })),
        '获取成功',
      ),
    )

    router.http.get<{ Params: { file: string } }>(`${INVOICE_FILE_PATH}:file`, async (req, reply) => {
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      const session = sessionFor(db, token, router.config, router.now())
      if ('error' in session) return reply.code(401).type('text/plain; charset=utf-8').send(session.error)
      const match = /^(FP\d{14,})\.pdf$/.exec(req.params.file)
      const pdf = match ? invoiceFile(db, session.member, match[1]) : undefined
      // Another member's invoice answers exactly like a missing one.
      if (!pdf) return reply.code(404).type('text/plain; charset=utf-8').send('发票不存在')
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${match![1]}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf)
    })
  },
}
