/** Build settings of the store's and the maker's addresses; each has the value the app ships with. */
export interface ContactBuildSettings {
  VITE_STORE_LANDLINE?: string;
  VITE_STORE_MOBILE_1?: string;
  VITE_STORE_MOBILE_2?: string;
  VITE_STORE_EMAIL?: string;
  VITE_MAKER_SITE?: string;
  VITE_MAKER_EMAIL?: string;
}

export const SHIPPED_CONTACTS = {
  landline: '0138123456',
  mobiles: ['966550123456', '966550654321'],
  email: 'info@velmora.store',
} as const;

export const SHIPPED_MAKER = {
  site: 'https://www.korvane.com',
  email: 'info@korvane.com',
} as const;

/** A dialled number as shown; mobiles are in international form without the "+". */
export interface PhoneLink {
  number: string;
  href: string;
}

export interface StoreContacts {
  landline: PhoneLink;
  mobiles: PhoneLink[];
  email: string;
  emailHref: string;
}

export interface MakerContacts {
  site: string;
  email: string;
  emailHref: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Only digits and a leading "+" reach the dialler, whatever separators the setting holds. */
function phone(number: string, international: boolean): PhoneLink {
  const digits = number.replace(/[^\d]/g, '');
  const plus = international || number.startsWith('+');
  return { number: number.replace(/^\+/, ''), href: `tel:${plus ? '+' : ''}${digits}` };
}

/** A mail setting that is not a plain address falls back to the shipped one, so no other link can be made of it. */
function emailAddress(value: string | undefined, fallback: string): string {
  const given = setting(value, fallback);
  return /^[^\s@:/?#]+@[^\s@:/?#]+$/.test(given) ? given : fallback;
}

/** Only a web address: a site setting with another scheme would run in the app's window. */
function webAddress(value: string | undefined, fallback: string): string {
  const given = setting(value, fallback);
  try {
    const url = new URL(given);
    return url.protocol === 'https:' || url.protocol === 'http:' ? given : fallback;
  } catch {
    return fallback;
  }
}

export function storeContacts(env: ContactBuildSettings = import.meta.env): StoreContacts {
  const email = emailAddress(env.VITE_STORE_EMAIL, SHIPPED_CONTACTS.email);
  return {
    landline: phone(setting(env.VITE_STORE_LANDLINE, SHIPPED_CONTACTS.landline), false),
    mobiles: [
      phone(setting(env.VITE_STORE_MOBILE_1, SHIPPED_CONTACTS.mobiles[0]), true),
      phone(setting(env.VITE_STORE_MOBILE_2, SHIPPED_CONTACTS.mobiles[1]), true),
    ],
    email,
    emailHref: `mailto:${email}`,
  };
}

export function makerContacts(env: ContactBuildSettings = import.meta.env): MakerContacts {
  const email = emailAddress(env.VITE_MAKER_EMAIL, SHIPPED_MAKER.email);
  return { site: webAddress(env.VITE_MAKER_SITE, SHIPPED_MAKER.site), email, emailHref: `mailto:${email}` };
}
