// Invoices: the stays a guest can have invoiced, filing an invoice for them, for one order or for
// a typed amount at a hotel, and the issued invoices with their PDF.
import type { EndpointName } from '../endpoints'
import { endpoint, list, none, num, opt, rec, text, type EndpointSchema } from './kit'

/** An invoiceable stay; the invoice form gets the chosen ones whole, in `params`. */
const stay = rec({
  id: opt(num),
  /** The hotel's id. */
  bid: num,
  hotel_name: text,
  /** The stay's state as the server words it. */
  status_name: text,
  cover: text,
  /** The stay (check-in) number. */
  move_sn: text,
  ren_name: text,
  layout_name: text,
  bed_name: text,
  /** Spent on the stay, yuan, shown as the server writes it ("398.00"): its rooms and the breakfast and toiletries paid during it. */
  price: text,
  /** Of `price`: the breakfast and toiletries, yuan ("56.00"). */
  extras_price: opt(text),
  in_time: opt(text),
  move_time: opt(text),
})

/** What the invoice forms file: the type (`INVOICE_TYPE` of the codings), the title and the bank data. */
const invoiceForm = rec({
  /** The invoice filed by the first request, sent with the second. */
  id: opt(num),
  bid: opt(num),
  type: num,
  /** The amount, yuan. */
  price: opt(text),
  header: text,
  /** The company's tax number. */
  code: opt(text),
  mail: opt(text),
  order_id: opt(num),
  header_id: opt(num),
  bank: opt(text),
  bank_account: opt(text),
  phone: opt(text),
  address: opt(text),
  /** The hotel's name as the application form shows it. */
  bname: opt(text),
  /** The chosen stays. */
  params: opt(list(stay)),
})

const issued = rec({ id: num, invoice_no: text, link: text })

export const invoice = {
  /** The hotels the signed-in guest has invoiceable stays at. */
  getCitys: endpoint(none, list(rec({ building_id: num, name: text }))),
  /** `keyword` is the guest's phone number. */
  getKpList: endpoint(rec({ keyword: text, bid: num }), list(stay)),
  /** Files the invoice of one order; answers its id for `invoices`. */
  invoice: endpoint(invoiceForm, num),
  invoices: endpoint(invoiceForm, issued),
  getInvoiceRes: endpoint(rec({ id: num }), rec({ id: num, status: num, link: text })),
  getInvoiceList: endpoint(
    none,
    list(
      rec({
        id: opt(num),
        type: opt(num),
        type_name: opt(text),
        header: text,
        invoice_no: opt(text),
        create_time: text,
        /** Yuan, as the server writes it. */
        price: text,
        /** The PDF; a record without one is not shown. */
        link: opt(text),
      }),
    ),
  ),
  /** Files and issues in one request. */
  applyInvoice: endpoint(invoiceForm, issued),
  /** Files one invoice for several stays; answers its id for `moreInvoices`. */
  moreInvoicesAdd: endpoint(invoiceForm, num),
  moreInvoices: endpoint(invoiceForm, issued),
  /** Ours: the titles the member has invoiced with, latest first. */
  getInvoiceTitles: endpoint(none, list(rec({ type: num, header: text, code: text })), { extension: true }),
} satisfies Partial<Record<EndpointName, EndpointSchema>>
