import type { Problem } from './validate';

export type Lang = 'ar' | 'en';

export function pickLang(value: unknown): Lang {
  return value === 'en' ? 'en' : 'ar';
}

const texts = {
  unknownMethod: { en: 'This request is not supported', ar: 'هذا الطلب غير مدعوم' },
  unreadable: { en: 'The request could not be read', ar: 'تعذرت قراءة الطلب' },
  tooLarge: { en: 'The request is too large', ar: 'حجم الطلب كبير جداً' },
  serverError: { en: 'Something went wrong, please try again', ar: 'حدث خطأ ما، الرجاء المحاولة مرة أخرى' },
  loginRequired: { en: 'Please log in first', ar: 'الرجاء تسجيل الدخول أولاً' },
  sessionUnknown: { en: 'Your session has ended, please log in again', ar: 'انتهت جلستك، الرجاء تسجيل الدخول مرة أخرى' },
  notConfirmed: { en: 'Please confirm your account first', ar: 'الرجاء تأكيد حسابك أولاً' },
  wrongLogin: {
    en: 'Wrong mobile, e-mail or password',
    ar: 'رقم الجوال أو البريد الإلكتروني أو كلمة المرور غير صحيحة',
  },
  loginLocked: { en: 'Too many wrong attempts, please try again later', ar: 'محاولات خاطئة كثيرة، الرجاء المحاولة لاحقاً' },
  unconfirmedLogin: {
    en: 'Your account is not confirmed yet, please enter the code we sent you by SMS',
    ar: 'حسابك غير مؤكد بعد، الرجاء إدخال الرمز الذي أرسلناه إليك برسالة نصية',
  },
  loggedIn: { en: 'Welcome back', ar: 'مرحباً بعودتك' },
  registered: {
    en: 'Registration done, please enter the code sent to your mobile',
    ar: 'تم التسجيل، الرجاء إدخال الرمز المرسل إلى جوالك',
  },
  mobileTaken: { en: 'This mobile number is already registered', ar: 'رقم الجوال مسجل مسبقاً' },
  emailTaken: { en: 'This e-mail address is already registered', ar: 'البريد الإلكتروني مسجل مسبقاً' },
  socialTaken: { en: 'This account is already linked to another member', ar: 'هذا الحساب مرتبط بعضو آخر' },
  passwordsDiffer: { en: 'The two passwords do not match', ar: 'كلمتا المرور غير متطابقتين' },
  passwordShort: { en: 'The password must have at least 6 characters', ar: 'يجب ألا تقل كلمة المرور عن 6 أحرف' },
  invalidMobile: {
    en: 'Please enter a valid mobile number with its country code',
    ar: 'الرجاء إدخال رقم جوال صحيح مع رمز الدولة',
  },
  invalidEmail: { en: 'Please enter a valid e-mail address', ar: 'الرجاء إدخال بريد إلكتروني صحيح' },
  codeWrong: { en: 'The code is not correct', ar: 'الرمز غير صحيح' },
  codeVoid: {
    en: 'The code has expired or was tried too many times, please ask for a new one',
    ar: 'انتهت صلاحية الرمز أو تجاوزت عدد المحاولات، الرجاء طلب رمز جديد',
  },
  codeSent: { en: 'A code was sent to your mobile by SMS', ar: 'تم إرسال الرمز إلى جوالك برسالة نصية' },
  resendTooSoon: {
    en: 'Please wait a little before asking for a new code',
    ar: 'الرجاء الانتظار قليلاً قبل طلب رمز جديد',
  },
  alreadyConfirmed: { en: 'Your account is already confirmed', ar: 'حسابك مؤكد مسبقاً' },
  accountConfirmed: { en: 'Your account is confirmed', ar: 'تم تأكيد حسابك' },
  noSuchMobile: { en: 'No account is registered with this mobile number', ar: 'لا يوجد حساب مسجل بهذا الرقم' },
  passwordChanged: { en: 'Your password was changed', ar: 'تم تغيير كلمة المرور' },
  profileUpdated: { en: 'Your profile was updated', ar: 'تم تحديث الملف الشخصي' },
  badPicture: {
    en: 'The picture must be a PNG, JPEG or WebP image of at most 2 MB',
    ar: 'يجب أن تكون الصورة من نوع PNG أو JPEG أو WebP وبحجم لا يتجاوز 2 ميجابايت',
  },
  socialUnavailable: {
    en: 'This way of logging in is not available on this server',
    ar: 'طريقة الدخول هذه غير متاحة على هذا الخادم',
  },
  socialNotFound: {
    en: 'No member is linked to this account yet, please register',
    ar: 'لا يوجد عضو مرتبط بهذا الحساب بعد، الرجاء التسجيل',
  },
  unknownId: { en: 'There is no record with this "{field}"', ar: 'لا يوجد سجل بهذا "{field}"' },
  itemNotFound: { en: 'This item does not exist', ar: 'هذا المنتج غير موجود' },
  pageNotFound: { en: 'This page does not exist', ar: 'هذه الصفحة غير موجودة' },
  rated: { en: 'Thank you for your rating', ar: 'شكراً لتقييمك' },
  couponInvalid: { en: 'This coupon is not valid', ar: 'كوبون الخصم غير صالح' },
  couponExpired: { en: 'This coupon has expired', ar: 'انتهت صلاحية كوبون الخصم' },
  couponOk: { en: 'The coupon was applied', ar: 'تم تطبيق كوبون الخصم' },
  cartEmpty: { en: 'Your cart is empty', ar: 'سلة المشتريات فارغة' },
  outOfStock: { en: '"{name}" is out of stock', ar: 'المنتج "{name}" غير متوفر حالياً' },
  notEnoughStock: { en: 'Only {n} of "{name}" are available', ar: 'المتوفر من "{name}" {n} فقط' },
  belowMin: { en: 'The smallest quantity of "{name}" is {n}', ar: 'أقل كمية يمكن طلبها من "{name}" هي {n}' },
  aboveMax: { en: 'The largest quantity of "{name}" is {n}', ar: 'أكبر كمية يمكن طلبها من "{name}" هي {n}' },
  flashGone: { en: 'The offer on "{name}" was taken unfortunately', ar: 'للأسف انتهى العرض على "{name}"' },
  orderPlaced: { en: 'Your order was placed', ar: 'تم إرسال طلبك بنجاح' },
  orderNotFound: { en: 'This order does not exist', ar: 'هذا الطلب غير موجود' },
  onlyCancel: { en: 'You can only cancel an order', ar: 'يمكنك إلغاء الطلب فقط' },
  cannotCancel: { en: 'This order can no longer be cancelled', ar: 'لم يعد بالإمكان إلغاء هذا الطلب' },
  orderCancelled: { en: 'Your order was cancelled', ar: 'تم إلغاء طلبك' },
  orderCancelledRefund: {
    en: 'Your order was cancelled and its amount returned to your balance',
    ar: 'تم إلغاء طلبك وإعادة المبلغ إلى رصيدك',
  },
  claimSent: { en: 'Your message was sent', ar: 'تم إرسال رسالتك' },
  pushSaved: { en: 'Device registered', ar: 'تم تسجيل الجهاز' },
  status1: { en: 'New', ar: 'جديد' },
  status2: { en: 'Being prepared', ar: 'قيد التجهيز' },
  status3: { en: 'Shipped', ar: 'تم الشحن' },
  status4: { en: 'Delivered', ar: 'تم التسليم' },
  status5: { en: 'Cancelled', ar: 'ملغي' },
  fieldmissing: { en: 'Please fill in "{field}"', ar: 'الرجاء تعبئة "{field}"' },
  fieldtype: { en: 'The value of "{field}" has a wrong type', ar: 'نوع قيمة "{field}" غير صحيح' },
  fieldrange: { en: 'The value of "{field}" is out of range', ar: 'قيمة "{field}" خارج النطاق المسموح' },
  fieldlength: { en: 'The length of "{field}" is not accepted', ar: 'طول "{field}" غير مقبول' },
  // The Arabic counts "the number of characters" so that no plural form has to agree with the number.
  fieldtooLong: { en: '"{field}" can have at most {n} characters', ar: 'يجب ألا يتجاوز عدد أحرف "{field}" {n}' },
  fieldformat: { en: 'The value of "{field}" is not valid', ar: 'قيمة "{field}" غير صالحة' },
} satisfies Record<string, Record<Lang, string>>;

export type TextKey = keyof typeof texts;

export function t(lang: Lang, key: TextKey, params: Record<string, string | number> = {}): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

const fieldLabels: Record<string, Record<Lang, string>> = {
  fullname: { en: 'Full name', ar: 'الاسم الكامل' },
  mobile: { en: 'Mobile', ar: 'الجوال' },
  email: { en: 'E-mail', ar: 'البريد الإلكتروني' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  confirmpassword: { en: 'Confirm password', ar: 'تأكيد كلمة المرور' },
  address: { en: 'Address', ar: 'العنوان' },
  token: { en: 'Code', ar: 'الرمز' },
  new: { en: 'New password', ar: 'كلمة المرور الجديدة' },
  confirm: { en: 'Confirm new password', ar: 'تأكيد كلمة المرور الجديدة' },
  title: { en: 'Message title', ar: 'عنوان الرسالة' },
  content: { en: 'Message text', ar: 'نص الرسالة' },
  couponno: { en: 'Discount coupon', ar: 'كوبون الخصم' },
  s: { en: 'Product name', ar: 'اسم المنتج' },
  code: { en: 'Product code', ar: 'رمز المنتج' },
  rate: { en: 'Rating', ar: 'التقييم' },
  count: { en: 'Quantity', ar: 'الكمية' },
};

/** The message for a rejected field, with a readable name for the fields people type. */
export function fieldProblem(lang: Lang, field: string, problem: Problem, limit?: number): string {
  // "cart.items[2].count" is labelled by its last part.
  const last =
    field
      .split('.')
      .pop()
      ?.replace(/\[\d+\]$/, '') ?? field;
  const label = fieldLabels[last]?.[lang] ?? field;
  return t(lang, `field${problem}`, limit === undefined ? { field: label } : { field: label, n: limit });
}

export function statusText(lang: Lang, statusId: number): string {
  const key = `status${statusId}`;
  return key in texts ? t(lang, key as TextKey) : String(statusId);
}
