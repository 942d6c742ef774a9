import type { Icon } from './pictures';

/** The sample catalogue of a general store, in English and Arabic. */

export interface Named {
  key: string;
  en: string;
  ar: string;
}

export interface CategoryData extends Named {
  parent?: string;
  home?: boolean;
  icon: Icon;
  blurbEn?: string;
  blurbAr?: string;
}

export const categories: CategoryData[] = [
  { key: 'groceries', en: 'Groceries', ar: 'البقالة', home: true, icon: 'bag' },
  { key: 'beverages', parent: 'groceries', en: 'Beverages', ar: 'المشروبات', icon: 'bag' },
  {
    key: 'coffee',
    parent: 'beverages',
    en: 'Coffee',
    ar: 'القهوة',
    home: true,
    icon: 'bag',
    blurbEn: 'Packed fresh and roasted in small batches for a rich aroma.',
    blurbAr: 'معبأة طازجة ومحمصة بكميات صغيرة لتمنحك رائحة غنية.',
  },
  {
    key: 'tea',
    parent: 'beverages',
    en: 'Tea',
    ar: 'الشاي',
    icon: 'bag',
    blurbEn: 'Selected leaves for a clear cup at any time of the day.',
    blurbAr: 'أوراق مختارة لكوب صافٍ في أي وقت من اليوم.',
  },
  {
    key: 'juices',
    parent: 'beverages',
    en: 'Juices',
    ar: 'العصائر',
    icon: 'bottle',
    blurbEn: 'Kept chilled from the farm to your door.',
    blurbAr: 'تُحفظ مبردة من المزرعة حتى باب منزلك.',
  },
  {
    key: 'dates',
    parent: 'groceries',
    en: 'Dates & Sweets',
    ar: 'التمور والحلويات',
    home: true,
    icon: 'bag',
    blurbEn: 'From the palm groves of Al-Qassim and Al-Madinah, sorted by hand.',
    blurbAr: 'من نخيل القصيم والمدينة المنورة، مفرزة يدوياً.',
  },
  {
    key: 'rice',
    parent: 'groceries',
    en: 'Rice & Grains',
    ar: 'الأرز والحبوب',
    icon: 'bag',
    blurbEn: 'Clean, sorted grains for the family table.',
    blurbAr: 'حبوب نظيفة ومنتقاة لمائدة العائلة.',
  },
  { key: 'perfumes', en: 'Perfumes', ar: 'العطور', home: true, icon: 'bottle' },
  {
    key: 'oud',
    parent: 'perfumes',
    en: 'Oud & Incense',
    ar: 'العود والبخور',
    icon: 'bottle',
    blurbEn: 'Aged oud with a deep, lasting scent.',
    blurbAr: 'عود معتق برائحة عميقة تدوم طويلاً.',
  },
  {
    key: 'men',
    parent: 'perfumes',
    en: "Men's Perfumes",
    ar: 'عطور رجالية',
    icon: 'bottle',
    blurbEn: 'Warm notes of amber, musk and wood.',
    blurbAr: 'نفحات دافئة من العنبر والمسك والأخشاب.',
  },
  {
    key: 'women',
    parent: 'perfumes',
    en: "Women's Perfumes",
    ar: 'عطور نسائية',
    icon: 'bottle',
    blurbEn: 'Floral notes with a soft, elegant trail.',
    blurbAr: 'نفحات زهرية بأثر ناعم وأنيق.',
  },
  { key: 'electronics', en: 'Electronics', ar: 'الإلكترونيات', home: true, icon: 'phone' },
  { key: 'phones', parent: 'electronics', en: 'Phones', ar: 'الجوالات', icon: 'phone' },
  {
    key: 'smartphones',
    parent: 'phones',
    en: 'Smartphones',
    ar: 'الهواتف الذكية',
    home: true,
    icon: 'phone',
    blurbEn: 'Two-year warranty from the local agent, with Arabic and English menus.',
    blurbAr: 'ضمان سنتين من الوكيل المحلي، مع واجهة بالعربية والإنجليزية.',
  },
  {
    key: 'accessories',
    parent: 'phones',
    en: 'Phone Accessories',
    ar: 'إكسسوارات الجوال',
    icon: 'phone',
    blurbEn: 'Tested with the popular phones on the market.',
    blurbAr: 'مجربة مع الجوالات الأكثر انتشاراً في السوق.',
  },
  {
    key: 'computers',
    parent: 'electronics',
    en: 'Computers',
    ar: 'أجهزة الكمبيوتر',
    icon: 'phone',
    blurbEn: 'For work, study and play, with a one-year warranty.',
    blurbAr: 'للعمل والدراسة والترفيه، مع ضمان لمدة سنة.',
  },
  {
    key: 'audio',
    parent: 'electronics',
    en: 'Audio',
    ar: 'الصوتيات',
    icon: 'phone',
    blurbEn: 'Clear sound and long battery life.',
    blurbAr: 'صوت نقي وبطارية تدوم طويلاً.',
  },
  { key: 'car', en: 'Car Accessories', ar: 'إكسسوارات السيارات', home: true, icon: 'car' },
  {
    key: 'carcare',
    parent: 'car',
    en: 'Car Care',
    ar: 'العناية بالسيارة',
    icon: 'car',
    blurbEn: 'Keeps your car shining under the desert sun.',
    blurbAr: 'تحافظ على لمعان سيارتك تحت شمس الصحراء.',
  },
  {
    key: 'carelectronics',
    parent: 'car',
    en: 'Car Electronics',
    ar: 'إلكترونيات السيارة',
    icon: 'car',
    blurbEn: 'Works on 12 V in every car.',
    blurbAr: 'يعمل على 12 فولت في جميع السيارات.',
  },
  { key: 'tools', en: 'Tools', ar: 'العدد والأدوات', icon: 'tool' },
  {
    key: 'powertools',
    parent: 'tools',
    en: 'Power Tools',
    ar: 'العدد الكهربائية',
    icon: 'tool',
    blurbEn: 'Strong motors and safe grips for the workshop and the home.',
    blurbAr: 'محركات قوية ومقابض آمنة للورشة والمنزل.',
  },
  {
    key: 'handtools',
    parent: 'tools',
    en: 'Hand Tools',
    ar: 'العدد اليدوية',
    icon: 'tool',
    blurbEn: 'Hardened steel that lasts for years.',
    blurbAr: 'فولاذ مقوّى يدوم لسنوات.',
  },
  { key: 'home', en: 'Home & Kitchen', ar: 'المنزل والمطبخ', home: true, icon: 'pot' },
  {
    key: 'kitchen',
    parent: 'home',
    en: 'Kitchenware',
    ar: 'أدوات المطبخ',
    icon: 'pot',
    blurbEn: 'Easy to clean and made for daily cooking.',
    blurbAr: 'سهلة التنظيف ومصنوعة للطبخ اليومي.',
  },
  {
    key: 'cleaning',
    parent: 'home',
    en: 'Cleaning',
    ar: 'مواد التنظيف',
    icon: 'pot',
    blurbEn: 'Powerful on stains and gentle on hands.',
    blurbAr: 'قوية على البقع ولطيفة على اليدين.',
  },
];

export const brands: Named[] = [
  { key: 'nakheel', en: 'Nakheel', ar: 'نخيل' },
  { key: 'qahwa', en: 'Bayt Al Qahwa', ar: 'بيت القهوة' },
  { key: 'wahat', en: 'Al Wahat Farms', ar: 'مزارع الواحات' },
  { key: 'rimal', en: 'Rimal Perfumes', ar: 'رمال للعطور' },
  { key: 'daroud', en: 'Dar Al Oud', ar: 'دار العود' },
  { key: 'najm', en: 'Najm Mobile', ar: 'نجم موبايل' },
  { key: 'sahara', en: 'Sahara Tech', ar: 'صحارى تك' },
  { key: 'falcon', en: 'Falcon Auto', ar: 'فالكون أوتو' },
  { key: 'qimmah', en: 'Qimmah Tools', ar: 'قمة للعدد' },
  { key: 'danah', en: 'Danah Home', ar: 'دانة هوم' },
];

export const units: Named[] = [
  { key: 'piece', en: 'Piece', ar: 'حبة' },
  { key: 'carton', en: 'Carton', ar: 'كرتون' },
  { key: 'kg', en: 'Kilogram', ar: 'كيلوجرام' },
  { key: 'bottle', en: 'Bottle', ar: 'عبوة' },
  { key: 'pack', en: 'Pack', ar: 'باكيت' },
  { key: 'set', en: 'Set', ar: 'طقم' },
  { key: 'litre', en: 'Litre', ar: 'لتر' },
];

export const models: Named[] = [
  { key: 'classic', en: 'Classic', ar: 'كلاسيك' },
  { key: 'pro', en: 'Pro', ar: 'برو' },
  { key: 'lite', en: 'Lite', ar: 'لايت' },
  { key: 'max', en: 'Max', ar: 'ماكس' },
  { key: 'plus', en: 'Plus', ar: 'بلس' },
];

export const colors: Record<string, { en: string; ar: string; css: string }> = {
  black: { en: 'Black', ar: 'أسود', css: '#222222' },
  white: { en: 'White', ar: 'أبيض', css: '#f2f2f2' },
  silver: { en: 'Silver', ar: 'فضي', css: '#b8bcc2' },
  gold: { en: 'Gold', ar: 'ذهبي', css: '#d4af37' },
  blue: { en: 'Blue', ar: 'أزرق', css: '#2b6cb0' },
  green: { en: 'Green', ar: 'أخضر', css: '#2f855a' },
  red: { en: 'Red', ar: 'أحمر', css: '#c53030' },
  grey: { en: 'Grey', ar: 'رمادي', css: '#718096' },
};

export interface ItemData {
  cat: string;
  en: string;
  ar: string;
  price: number;
  brand?: string;
  unit?: string;
  model?: string;
  /** The price before a reduction; `price` is what the store charges. */
  oldprice?: number;
  minqty?: number;
  maxqty?: number;
  /** Stock on hand; 25 when not given. */
  qty?: number;
  year?: string;
  colors?: string[];
  special?: boolean;
  wholesale?: boolean;
  selected?: boolean;
  ignorecoupon?: boolean;
  isNew?: boolean;
  shop?: number;
  /** A description of its own instead of the one built from the category. */
  descr?: { en: string; ar: string };
}

/** A description as a careless or hostile editor might send it: a script, an error handler and a script address. */
const HOSTILE_DESCRIPTION = (text: string, link: string) =>
  `<p>${text}</p><script>window.__pwned = 'script'</script>` +
  `<img src="/media/none.svg" onerror="window.__pwned = 'onerror'; alert('pwned')">` +
  `<p><a href="javascript:window.__pwned = 'link'; alert('pwned')" data-test="hostile-link">${link}</a></p>`;

export const items: ItemData[] = [
  {
    cat: 'coffee',
    en: 'Saudi Arabic Coffee with Cardamom 500 g',
    ar: 'قهوة عربية سعودية بالهيل 500 غ',
    price: 45,
    oldprice: 55,
    brand: 'qahwa',
    unit: 'pack',
    special: true,
  },
  {
    cat: 'coffee',
    en: 'Roasted Coffee Beans, Medium Roast 1 kg',
    ar: 'حبوب قهوة محمصة تحميص متوسط 1 كغ',
    price: 89,
    brand: 'qahwa',
    unit: 'kg',
    selected: true,
  },
  { cat: 'coffee', en: 'Instant Coffee Gold 200 g', ar: 'قهوة سريعة التحضير جولد 200 غ', price: 28, oldprice: 32, brand: 'qahwa', unit: 'pack' },
  { cat: 'coffee', en: 'Turkish Coffee with Cardamom 250 g', ar: 'قهوة تركية بالهيل 250 غ', price: 24, unit: 'pack' },
  { cat: 'coffee', en: 'Arabic Coffee Dallah Set', ar: 'طقم دلة قهوة عربية', price: 120, brand: 'danah', unit: 'set', colors: ['gold', 'silver'], shop: 2 },
  { cat: 'tea', en: 'Ceylon Black Tea, 100 Bags', ar: 'شاي أسود سيلاني 100 كيس', price: 18, unit: 'pack' },
  { cat: 'tea', en: 'Green Tea with Mint, 50 Bags', ar: 'شاي أخضر بالنعناع 50 كيس', price: 15, unit: 'pack', isNew: true },
  { cat: 'tea', en: 'Karak Tea Mix, 20 Sachets', ar: 'خلطة شاي كرك 20 ظرف', price: 22, unit: 'pack', minqty: 3, wholesale: true },
  { cat: 'juices', en: 'Fresh Orange Juice 1 L', ar: 'عصير برتقال طازج 1 لتر', price: 9.5, brand: 'wahat', unit: 'litre' },
  {
    cat: 'juices',
    en: 'Mango Juice 6 × 250 ml',
    ar: 'عصير مانجو 6 × 250 مل',
    price: 14,
    brand: 'wahat',
    unit: 'carton',
    minqty: 2,
    maxqty: 20,
    wholesale: true,
  },
  { cat: 'juices', en: 'Pomegranate Juice 1 L', ar: 'عصير رمان 1 لتر', price: 12.75, brand: 'wahat', unit: 'litre' },
  { cat: 'juices', en: 'Laban Drink 2 L', ar: 'لبن 2 لتر', price: 8, brand: 'wahat', unit: 'litre', qty: 0 },
  {
    cat: 'dates',
    en: 'Sukkari Dates 3 kg Box',
    ar: 'تمر سكري 3 كغ كرتون',
    price: 75,
    oldprice: 90,
    brand: 'nakheel',
    unit: 'carton',
    wholesale: true,
    selected: true,
  },
  { cat: 'dates', en: 'Ajwa Dates 1 kg', ar: 'تمر عجوة 1 كغ', price: 95, brand: 'nakheel', unit: 'kg', special: true },
  { cat: 'dates', en: 'Medjool Dates 1 kg', ar: 'تمر مجدول 1 كغ', price: 70, brand: 'nakheel', unit: 'kg', special: true },
  { cat: 'dates', en: 'Dates Stuffed with Almonds 500 g', ar: 'تمر محشو باللوز 500 غ', price: 40, oldprice: 48, brand: 'nakheel', unit: 'pack' },
  { cat: 'dates', en: 'Date Maamoul, 24 Pieces', ar: 'معمول بالتمر 24 حبة', price: 36, unit: 'pack', isNew: true },
  { cat: 'dates', en: 'Kunafa Sweets Tray', ar: 'صينية حلويات كنافة', price: 65, unit: 'piece', qty: 0 },
  { cat: 'rice', en: 'Basmati Rice 10 kg', ar: 'أرز بسمتي 10 كغ', price: 79, oldprice: 95, unit: 'pack', maxqty: 5, wholesale: true },
  { cat: 'rice', en: 'Egyptian Rice 5 kg', ar: 'أرز مصري 5 كغ', price: 38, unit: 'pack' },
  { cat: 'rice', en: 'Red Lentils 1 kg', ar: 'عدس أحمر 1 كغ', price: 9, unit: 'kg' },
  { cat: 'rice', en: 'Freekeh 1 kg', ar: 'فريكة 1 كغ', price: 21, unit: 'kg' },
  { cat: 'rice', en: 'Fine Burghul 1 kg', ar: 'برغل ناعم 1 كغ', price: 8.5, unit: 'kg' },
  {
    cat: 'oud',
    en: 'Cambodian Oud Oil 3 ml',
    ar: 'دهن عود كمبودي 3 مل',
    price: 350,
    oldprice: 420,
    brand: 'daroud',
    unit: 'bottle',
    maxqty: 3,
    special: true,
    ignorecoupon: true,
  },
  { cat: 'oud', en: 'Muattar Incense 50 g', ar: 'بخور معطر 50 غ', price: 85, brand: 'daroud', unit: 'pack' },
  {
    cat: 'oud',
    en: 'Electric Incense Burner',
    ar: 'مبخرة كهربائية',
    price: 110,
    brand: 'daroud',
    unit: 'piece',
    colors: ['black', 'white', 'gold'],
    year: '2024',
  },
  { cat: 'oud', en: 'Royal Oud Wood Chips 100 g', ar: 'عود ملكي قطع 100 غ', price: 480, brand: 'daroud', unit: 'pack', qty: 3, selected: true },
  { cat: 'men', en: 'Desert Night Eau de Parfum 100 ml', ar: 'عطر ليل الصحراء 100 مل', price: 210, brand: 'rimal', unit: 'bottle' },
  { cat: 'men', en: 'Amber & Musk for Men 75 ml', ar: 'عطر عنبر ومسك للرجال 75 مل', price: 145, oldprice: 160, brand: 'rimal', unit: 'bottle' },
  { cat: 'men', en: 'Sandalwood Intense 100 ml', ar: 'صندل إنتنس 100 مل', price: 185, oldprice: 230, brand: 'rimal', unit: 'bottle', special: true },
  { cat: 'men', en: 'White Musk Body Spray 200 ml', ar: 'بخاخ مسك أبيض للجسم 200 مل', price: 35, unit: 'bottle' },
  { cat: 'women', en: 'Taif Rose Eau de Parfum 50 ml', ar: 'عطر ورد الطائف 50 مل', price: 240, brand: 'rimal', unit: 'bottle', special: true },
  { cat: 'women', en: 'Jasmine Bloom 100 ml', ar: 'زهر الياسمين 100 مل', price: 175, brand: 'rimal', unit: 'bottle' },
  { cat: 'women', en: 'Vanilla Oud 80 ml', ar: 'فانيليا عود 80 مل', price: 199, brand: 'daroud', unit: 'bottle', isNew: true },
  { cat: 'women', en: 'Musk Hair Mist 50 ml', ar: 'معطر شعر بالمسك 50 مل', price: 55, unit: 'bottle' },
  {
    cat: 'smartphones',
    en: 'Najm X1 Smartphone 128 GB',
    ar: 'جوال نجم X1 سعة 128 جيجابايت',
    price: 1299,
    oldprice: 1499,
    brand: 'najm',
    unit: 'piece',
    model: 'pro',
    year: '2024',
    colors: ['black', 'blue', 'silver'],
    selected: true,
    shop: 2,
    special: true,
  },
  {
    cat: 'smartphones',
    en: 'Najm Lite Smartphone 64 GB',
    ar: 'جوال نجم لايت سعة 64 جيجابايت',
    price: 699,
    brand: 'najm',
    unit: 'piece',
    model: 'lite',
    year: '2023',
    colors: ['black', 'green'],
    shop: 2,
  },
  {
    cat: 'smartphones',
    en: 'Najm Max Smartphone 256 GB',
    ar: 'جوال نجم ماكس سعة 256 جيجابايت',
    price: 2399,
    brand: 'najm',
    unit: 'piece',
    model: 'max',
    year: '2024',
    qty: 0,
    shop: 2,
  },
  {
    cat: 'smartphones',
    en: 'Sahara S5 Smartphone',
    ar: 'جوال صحارى S5',
    price: 849,
    oldprice: 899,
    brand: 'sahara',
    unit: 'piece',
    model: 'classic',
    year: '2022',
    shop: 2,
  },
  { cat: 'accessories', en: 'Fast Charger 25 W USB-C', ar: 'شاحن سريع 25 واط USB-C', price: 59, brand: 'najm', unit: 'piece', special: true, shop: 2 },
  { cat: 'accessories', en: 'Braided USB-C Cable 1.5 m', ar: 'كيبل USB-C مضفر 1.5 متر', price: 29, unit: 'piece', colors: ['red', 'black'], shop: 2 },
  { cat: 'accessories', en: 'Power Bank 20000 mAh', ar: 'باور بانك 20000 مللي أمبير', price: 129, brand: 'sahara', unit: 'piece', model: 'plus', shop: 2 },
  { cat: 'accessories', en: 'Clear Phone Case', ar: 'غطاء جوال شفاف', price: 25, unit: 'piece', shop: 2 },
  { cat: 'accessories', en: 'Glass Screen Protector, 2 Pack', ar: 'واقي شاشة زجاجي، قطعتان', price: 35, unit: 'pack', shop: 2 },
  {
    cat: 'computers',
    en: 'Sahara Book 14 Laptop',
    ar: 'لابتوب صحارى بوك 14',
    price: 3299,
    oldprice: 3699,
    brand: 'sahara',
    unit: 'piece',
    model: 'pro',
    year: '2024',
    selected: true,
    shop: 2,
    special: true,
  },
  { cat: 'computers', en: 'Wireless Keyboard and Mouse', ar: 'لوحة مفاتيح وفأرة لاسلكية', price: 149, brand: 'sahara', unit: 'set', shop: 2 },
  { cat: 'computers', en: '27-inch Monitor', ar: 'شاشة كمبيوتر 27 بوصة', price: 899, brand: 'sahara', unit: 'piece', model: 'classic', year: '2023', shop: 2 },
  { cat: 'computers', en: 'External SSD 1 TB', ar: 'قرص SSD خارجي 1 تيرابايت', price: 379, unit: 'piece', isNew: true, shop: 2 },
  {
    cat: 'audio',
    en: 'Wireless Earbuds',
    ar: 'سماعات أذن لاسلكية',
    price: 249,
    brand: 'najm',
    unit: 'piece',
    colors: ['white', 'black'],
    special: true,
    shop: 2,
  },
  { cat: 'audio', en: 'Bluetooth Speaker', ar: 'مكبر صوت بلوتوث', price: 189, brand: 'sahara', unit: 'piece', colors: ['blue', 'red'], shop: 2 },
  { cat: 'audio', en: 'Over-Ear Headphones', ar: 'سماعات رأس', price: 320, brand: 'sahara', unit: 'piece', model: 'max', year: '2023', shop: 2 },
  { cat: 'carcare', en: 'Car Shampoo 1 L', ar: 'شامبو سيارات 1 لتر', price: 22, brand: 'falcon', unit: 'bottle', wholesale: true },
  { cat: 'carcare', en: 'Microfibre Cloths, 6 Pack', ar: 'مناشف مايكروفايبر، 6 قطع', price: 30, brand: 'falcon', unit: 'pack' },
  { cat: 'carcare', en: 'Tyre Shine Spray 500 ml', ar: 'ملمع إطارات 500 مل', price: 27, brand: 'falcon', unit: 'bottle' },
  { cat: 'carcare', en: 'Oud Car Air Freshener', ar: 'معطر سيارة بالعود', price: 19, brand: 'daroud', unit: 'piece', minqty: 2 },
  {
    cat: 'carelectronics',
    en: 'Full HD Dash Camera',
    ar: 'كاميرا داش للسيارة بدقة فل اتش دي',
    price: 279,
    brand: 'falcon',
    unit: 'piece',
    model: 'classic',
    year: '2023',
  },
  { cat: 'carelectronics', en: 'Magnetic Car Phone Holder', ar: 'حامل جوال مغناطيسي للسيارة', price: 45, brand: 'falcon', unit: 'piece' },
  {
    cat: 'carelectronics',
    en: 'Portable Tyre Inflator',
    ar: 'منفاخ إطارات محمول',
    price: 159,
    brand: 'falcon',
    unit: 'piece',
    model: 'plus',
    year: '2024',
    selected: true,
  },
  { cat: 'carelectronics', en: 'Jump Starter 12 V', ar: 'جهاز تشغيل البطارية 12 فولت', price: 299, brand: 'falcon', unit: 'piece', qty: 0 },
  {
    cat: 'powertools',
    en: 'Cordless Drill 18 V',
    ar: 'دريل لاسلكي 18 فولت',
    price: 349,
    oldprice: 399,
    brand: 'qimmah',
    unit: 'piece',
    model: 'pro',
    year: '2024',
    selected: true,
  },
  { cat: 'powertools', en: 'Angle Grinder 900 W', ar: 'صاروخ تجليخ 900 واط', price: 219, brand: 'qimmah', unit: 'piece', model: 'classic', year: '2022' },
  { cat: 'powertools', en: 'Electric Screwdriver Set', ar: 'طقم مفك كهربائي', price: 169, brand: 'qimmah', unit: 'set', model: 'lite' },
  { cat: 'handtools', en: 'Tool Set, 108 Pieces', ar: 'طقم عدة 108 قطع', price: 259, brand: 'qimmah', unit: 'set', wholesale: true },
  { cat: 'handtools', en: 'Adjustable Wrench 10-inch', ar: 'مفتاح إنجليزي 10 بوصة', price: 39, brand: 'qimmah', unit: 'piece' },
  { cat: 'handtools', en: 'Measuring Tape 8 m', ar: 'متر قياس 8 أمتار', price: 18, brand: 'qimmah', unit: 'piece', maxqty: 10 },
  {
    cat: 'kitchen',
    en: 'Non-stick Cookware Set, 10 Pieces',
    ar: 'طقم أواني طبخ غير لاصقة 10 قطع',
    price: 399,
    oldprice: 460,
    brand: 'danah',
    unit: 'set',
    colors: ['red', 'black', 'grey'],
    special: true,
  },
  { cat: 'kitchen', en: 'Thermos Flask 1 L', ar: 'ترمس 1 لتر', price: 69, brand: 'danah', unit: 'piece', colors: ['gold', 'silver'] },
  { cat: 'kitchen', en: 'Electric Kettle 1.7 L', ar: 'غلاية كهربائية 1.7 لتر', price: 99, brand: 'danah', unit: 'piece', year: '2024', selected: true },
  { cat: 'cleaning', en: 'Dishwashing Liquid 1 L', ar: 'سائل غسيل الصحون 1 لتر', price: 11, unit: 'bottle', minqty: 6, maxqty: 48, wholesale: true },
  { cat: 'cleaning', en: 'Laundry Detergent 5 kg', ar: 'مسحوق غسيل 5 كغ', price: 44, oldprice: 49, unit: 'carton' },
  {
    cat: 'dates',
    en: 'Khalas Dates 1 kg',
    ar: 'تمر خلاص 1 كغ',
    price: 55,
    brand: 'nakheel',
    unit: 'kg',
    selected: true,
    descr: {
      en: HOSTILE_DESCRIPTION('Soft Khalas dates from Al-Ahsa.', 'See the offer'),
      ar: HOSTILE_DESCRIPTION('تمر خلاص طري من الأحساء.', 'شاهد العرض'),
    },
  },
];

/** Flash sales by item position, ending this long after the server starts; one is already sold out. */
export const flashSales: { item: number; cut: number; endsInMs: number; remaining: number }[] = [
  { item: 1, cut: 0.25, endsInMs: 4 * 60 * 1000, remaining: 10 },
  { item: 35, cut: 0.2, endsInMs: 9 * 60 * 1000, remaining: 5 },
  { item: 48, cut: 0.3, endsInMs: 2 * 60 * 60 * 1000, remaining: 8 },
  { item: 58, cut: 0.15, endsInMs: 26 * 60 * 60 * 1000, remaining: 20 },
  { item: 27, cut: 0.2, endsInMs: 3 * 60 * 60 * 1000, remaining: 0 },
];

export const slides = [
  { en: 'Flash sales every day', ar: 'عروض خاطفة كل يوم', hue: 12 },
  { en: 'The finest oud and perfumes', ar: 'أجود أنواع العود والعطور', hue: 280 },
  { en: 'New phones with a two-year warranty', ar: 'جوالات جديدة بضمان سنتين', hue: 205 },
  { en: 'Free delivery on orders over 200 SAR', ar: 'توصيل مجاني للطلبات فوق 200 ريال', hue: 140 },
];

export const pages = [
  {
    id: 'aboutus',
    titleEn: 'About Velmora',
    titleAr: 'عن فيلمورا',
    contentEn:
      "<h3>Velmora</h3><p>Velmora is an online store for the whole family: groceries, dates, perfumes and oud, phones and electronics, car accessories, tools and home goods.</p><p>We deliver across the Kingdom within two to five working days, and our support team answers every day from 9 in the morning to 11 at night.</p><ul><li>Genuine products with the agent's warranty</li><li>Payment online or from your balance</li><li>Returns within 7 days</li></ul>",
    contentAr:
      '<h3>فيلمورا</h3><p>فيلمورا متجر إلكتروني للعائلة كلها: البقالة والتمور، العطور والعود، الجوالات والإلكترونيات، إكسسوارات السيارات، العدد والأدوات ومستلزمات المنزل.</p><p>نوصل طلباتكم إلى جميع مناطق المملكة خلال يومين إلى خمسة أيام عمل، وفريق الدعم في خدمتكم يومياً من التاسعة صباحاً حتى الحادية عشرة مساءً.</p><ul><li>منتجات أصلية بضمان الوكيل</li><li>الدفع الإلكتروني أو من رصيدك</li><li>إمكانية الإرجاع خلال 7 أيام</li></ul>',
  },
  {
    id: 'terms',
    titleEn: 'Terms and Conditions',
    titleAr: 'الشروط والأحكام',
    contentEn: '<p>Orders may be cancelled while they are new or being prepared. Prices include value-added tax where shown.</p>',
    contentAr: '<p>يمكن إلغاء الطلب ما دام جديداً أو قيد التجهيز. تشمل الأسعار ضريبة القيمة المضافة حيث تظهر.</p>',
  },
];

export const coupons = [
  { code: 'VELMORA10', en: '10% off your order', ar: 'خصم 10% على طلبك', discount: 0.1, validMs: 365 * 24 * 60 * 60 * 1000 },
  { code: 'SAVE7', en: '7% off your order', ar: 'خصم 7% على طلبك', discount: 0.07, validMs: 365 * 24 * 60 * 60 * 1000 },
  { code: 'OLD5', en: 'Last season 5% off', ar: 'خصم 5% للموسم الماضي', discount: 0.05, validMs: -24 * 60 * 60 * 1000 },
];

export const shopSettings: Record<string, string | number> = {
  currency: 'SAR',
  support_delivery_location: 1,
  delivery_cost: 15,
  free_delivery_amount: 200,
  hide_address_text_in_cart: 0,
  vat: 0.15,
  shop_name: 'Velmora',
  phone: '+966112345678',
  email: 'support@velmora.example',
};
