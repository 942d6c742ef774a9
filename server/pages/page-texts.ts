import type { Lang } from '../messages';

const texts = {
  /** The label the app's translation of "SAR" gives, so an amount reads the same in the app and on its pages. */
  currency: { en: 'SAR', ar: 'ريال' },
  payTitle: { en: 'Pay order', ar: 'دفع الطلب' },
  orderNo: { en: 'Order No.', ar: 'رقم الطلب' },
  deliverTo: { en: 'Deliver to', ar: 'التوصيل إلى' },
  subtotal: { en: 'Total', ar: 'المجموع' },
  discount: { en: 'Discount', ar: 'الخصم' },
  vat: { en: 'Added value tax', ar: 'ضريبة القيمة المضافة' },
  total: { en: 'Final total', ar: 'الإجمالي النهائي' },
  payButton: { en: 'Pay {amount}', ar: 'ادفع {amount}' },
  paidAlready: { en: 'This order is paid.', ar: 'تم دفع هذا الطلب.' },
  paidNow: { en: 'Payment received, thank you!', ar: 'تم استلام الدفع، شكراً لك!' },
  cancelled: { en: 'This order was cancelled and cannot be paid.', ar: 'تم إلغاء هذا الطلب ولا يمكن دفعه.' },
  cashOnDelivery: { en: 'This order is paid in cash on delivery.', ar: 'يُدفع هذا الطلب نقداً عند الاستلام.' },
  backToApp: { en: 'Back to the store', ar: 'العودة إلى المتجر' },
  refusedTitle: { en: 'Not available', ar: 'غير متاح' },
  refused: {
    en: 'This link is not valid. Please open it again from the app.',
    ar: 'هذا الرابط غير صالح، الرجاء فتحه مرة أخرى من التطبيق.',
  },
  devNote: { en: 'Development store: no real payment is made.', ar: 'متجر تجريبي: لا تتم أي عملية دفع حقيقية.' },
  balanceTitle: { en: 'Top up balance', ar: 'شحن الرصيد' },
  currentBalance: { en: 'Current balance', ar: 'الرصيد الحالي' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  topUpButton: { en: 'Top up', ar: 'اشحن الرصيد' },
  toppedUp: { en: 'Your balance was topped up by {amount}.', ar: 'تم شحن رصيدك بمبلغ {amount}.' },
  badAmount: {
    en: 'Please enter an amount between {min} and {max}.',
    ar: 'الرجاء إدخال مبلغ بين {min} و {max}.',
  },
} satisfies Record<string, Record<Lang, string>>;

export function pt(lang: Lang, key: keyof typeof texts, params: Record<string, string | number> = {}): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
