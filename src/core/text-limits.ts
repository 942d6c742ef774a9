/**
 * The longest text, in characters, the store takes in each field people type. The forms stop
 * typing there, and the store refuses a longer text naming the limit.
 */
export const TEXT_LIMITS = {
  fullname: 100,
  mobile: 30,
  /** A mobile number or an e-mail address, at login. */
  login: 120,
  email: 120,
  password: 200,
  address: 300,
  /** A code sent by SMS, or the whole SMS read on Android: the code, a line break and the app's hash. */
  code: 40,
  title: 150,
  content: 5000,
  coupon: 40,
  search: 100,
  productCode: 40,
} as const;
