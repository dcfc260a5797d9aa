// Messages the service sends back, in the two languages of the app.
import { HttpError as SensibleHttpError, httpErrors } from '@fastify/sensible';

/**
 * These two codes key every entry of messages and fieldLabels, so adding a language here makes the
 * compiler ask for a text in each of them. The branches in langOf and translate that test for one
 * language have to be revisited by hand.
 */
export type Lang = 'ar' | 'en';

/** "en" (or "en-US", "en;q=0.9"…) as the first language asks for English; everything else gets Arabic. */
export function langOf(acceptLanguage: string | string[] | undefined): Lang {
  // A header given as an array is judged by its first element alone.
  const raw = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  // Only the first language listed counts, and q weights are not compared: "ar;q=0.5, en;q=0.9"
  // yields "ar;q=0.5" and so Arabic. A missing header ends up as Arabic too.
  const first = (raw ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  // The "-" or ";" after "en" has to be part of the test, otherwise a three-letter code such as
  // "enm" would pass for English. "EN-GB, ar" has become "en-gb" by now and matches.
  return first === 'en' || first.startsWith('en-') || first.startsWith('en;') ? 'en' : 'ar';
}

/**
 * Words in braces are placeholders that translate fills from the params of the same name, so a new
 * placeholder needs each caller of that key to pass it. The names field, min and max get special
 * treatment there. "as const satisfies" checks that each entry has both languages while keeping
 * the exact keys, which MessageKey is derived from; a plain Record annotation would widen them to
 * string.
 */
const messages = {
  unauthenticated: {
    ar: 'انتهت جلستك — سجّل الدخول من جديد',
    en: 'Your session has ended — please sign in again',
  },
  route_not_found: { ar: 'هذا المسار غير موجود', en: 'No such endpoint' },
  order_not_found: { ar: 'الطلب غير موجود', en: 'Order not found' },
  item_not_found: { ar: 'صنف الطلب غير موجود', en: 'Order item not found' },
  product_not_found: { ar: 'المنتج غير موجود', en: 'Product not found' },
  review_not_found: { ar: 'التقييم غير موجود', en: 'Review not found' },
  branch_not_found: { ar: 'الفرع غير موجود', en: 'Branch not found' },
  file_not_found: { ar: 'الملف غير موجود', en: 'File not found' },
  invalid_credentials: {
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    en: 'Wrong e-mail or password',
  },
  credentials_required: {
    ar: 'أدخل البريد الإلكتروني وكلمة المرور',
    en: 'Enter your e-mail and password',
  },
  too_many_attempts: {
    ar: 'محاولات دخول كثيرة — حاول مجددًا بعد {minutes} دقيقة',
    en: 'Too many sign-in attempts — try again in {minutes} min',
  },
  field_required: { ar: 'الحقل «{field}» مطلوب', en: '{field} is required' },
  field_integer: { ar: '«{field}» يجب أن يكون عددًا صحيحًا', en: '{field} must be a whole number' },
  field_number: { ar: '«{field}» يجب أن يكون رقمًا', en: '{field} must be a number' },
  field_boolean: { ar: '«{field}» يجب أن يكون نعم أو لا', en: '{field} must be true or false' },
  field_string: { ar: '«{field}» يجب أن يكون نصًا', en: '{field} must be text' },
  field_list: { ar: '«{field}» يجب أن يكون قائمة', en: '{field} must be a list' },
  field_empty: { ar: '«{field}» لا يمكن أن يكون فارغًا', en: '{field} cannot be empty' },
  field_too_long: {
    ar: '«{field}» أطول من المسموح ({max} حرفًا)',
    en: '{field} is too long (at most {max} characters)',
  },
  field_too_many_code_points: {
    ar: '«{field}» مكوّن من رموز كثيرة (الحد {max} رمزًا)',
    en: '{field} is made of too many code points (at most {max})',
  },
  field_not_text: {
    ar: '«{field}» يحتوي على رموز لا تشكّل نصًا صالحًا',
    en: '{field} contains characters that are not valid text',
  },
  field_one_line: {
    ar: '«{field}» يجب أن يكون سطرًا واحدًا بلا رموز تحكم',
    en: '{field} must be one line, without control characters',
  },
  field_control: {
    ar: '«{field}» يحتوي على رموز تحكم غير مسموحة',
    en: '{field} contains control characters that are not allowed',
  },
  field_range: {
    ar: '«{field}» يجب أن يكون بين {min} و{max}',
    en: '{field} must be between {min} and {max}',
  },
  field_one_of: { ar: '«{field}» يجب أن يكون أحد: {values}', en: '{field} must be one of: {values}' },
  field_time: {
    ar: '«{field}» يجب أن يكون وقتًا بصيغة HH:MM',
    en: '{field} must be a time written as HH:MM',
  },
  body_object: { ar: 'محتوى الطلب يجب أن يكون كائن JSON', en: 'The request body must be a JSON object' },
  bad_json: { ar: 'محتوى الطلب ليس JSON صالحًا', en: 'The request body is not valid JSON' },
  unsupported_type: { ar: 'نوع المحتوى غير مدعوم', en: 'Unsupported content type' },
  body_too_large: { ar: 'حجم الطلب أكبر من المسموح', en: 'The request is too large' },
  name_required: {
    ar: 'أدخل اسم المنتج بالعربية أو بالإنجليزية',
    en: 'Enter the product name in Arabic or English',
  },
  category_required: { ar: 'اختر فئة للمنتج', en: 'Choose a category for the product' },
  unknown_category: { ar: 'الفئة المختارة غير موجودة', en: 'The chosen category does not exist' },
  order_not_pending: {
    ar: 'الطلب لم يعد بانتظار قرارك',
    en: 'This order is no longer waiting for your decision',
  },
  ready_pickup_only: {
    ar: 'تجهيز الاستلام لطلبات الاستلام الذاتي فقط — المندوب يستلم طلبات التوصيل',
    en: 'Only self-pickup orders are marked ready — a courier collects delivery orders',
  },
  pickup_only: {
    ar: 'تأكيد الاستلام لطلبات الاستلام الذاتي فقط',
    en: 'Pickup confirmation is only for self-pickup orders',
  },
  order_not_preparing: { ar: 'الطلب ليس قيد التجهيز الآن', en: 'The order is not being prepared right now' },
  order_not_ready: { ar: 'علّم الطلب جاهزًا للاستلام أولًا', en: 'Mark the order ready for pickup first' },
  wrong_pickup_code: { ar: 'رمز الاستلام غير صحيح', en: 'Wrong pickup code' },
  order_closed: { ar: 'هذا الطلب مُغلق ولا يمكن تعديله', en: 'This order is closed and cannot be changed' },
  item_not_weighted: { ar: 'هذا الصنف لا يُباع بالوزن', en: 'This item is not sold by weight' },
  line_negative: {
    ar: 'فرق السعر يجعل سعر الصنف أقل من صفر',
    en: 'The price difference would make the line total negative',
  },
  already_replied: { ar: 'تم الرد على هذا التقييم مسبقًا', en: 'This review already has a reply' },
  prep_min_over_max: {
    ar: 'أقل وقت تجهيز لا يمكن أن يتجاوز أقصى وقت تجهيز',
    en: 'The minimum prep time cannot exceed the maximum',
  },
  hours_duplicate_day: {
    ar: 'اليوم {day} مكرر في ساعات العمل',
    en: 'Day {day} appears twice in the working hours',
  },
  hours_times_required: {
    ar: 'حدد وقت الفتح ووقت الإغلاق لكل يوم مفتوح',
    en: 'Set the opening and closing time of every open day',
  },
  image_type: {
    ar: 'الملف ليس صورة (PNG أو JPEG أو WebP أو GIF)',
    en: 'The file is not an image (PNG, JPEG, WebP or GIF)',
  },
  image_too_large: {
    ar: 'الصورة أكبر من {mb} ميجابايت',
    en: 'The image is larger than {mb} MB',
  },
  image_too_many_pixels: {
    ar: 'أبعاد الصورة أكبر من المسموح ({side} بكسل للضلع و{mp} ميجابكسل على الأكثر) — صغّرها واخترها من جديد',
    en: 'The picture is too large (at most {side} px on a side and {mp} megapixels) — scale it down and choose it again',
  },
  image_empty: { ar: 'ملف الصورة فارغ', en: 'The image file is empty' },
  image_broken: {
    ar: 'ملف الصورة تالف أو غير مكتمل — اختر الصورة من جديد',
    en: 'The image file is damaged or incomplete — choose the picture again',
  },
  unexpected_file: { ar: 'حقل ملف غير متوقع: {field}', en: 'Unexpected file field: {field}' },
  too_many_parts: { ar: 'النموذج يحتوي على حقول كثيرة', en: 'The form has too many fields' },
  bad_form: { ar: 'تعذرت قراءة النموذج المرسل', en: 'The form could not be read' },
  too_many_requests: {
    ar: 'طلبات كثيرة في وقت قصير — حاول مجددًا بعد {seconds} ثانية',
    en: 'Too many changes in a short time — try again in {seconds} s',
  },
  limit_products: {
    ar: 'بلغ المتجر الحد الأقصى للمنتجات ({max})',
    en: 'The store already has the most products allowed ({max})',
  },
  limit_branches: {
    ar: 'بلغ المتجر الحد الأقصى للفروع ({max})',
    en: 'The store already has the most branches allowed ({max})',
  },
  limit_campaigns: {
    ar: 'بلغ المتجر الحد الأقصى للحملات الإعلانية ({max})',
    en: 'The store already has the most ad campaigns allowed ({max})',
  },
  limit_photos: {
    ar: 'بلغ المتجر الحد الأقصى للصور ({max})',
    en: 'The store already has the most photos allowed ({max})',
  },
  limit_photo_bytes: {
    ar: 'صور المتجر تجاوزت المساحة المسموحة ({mb} ميجابايت)',
    en: 'The store’s photos would take more than the space allowed ({mb} MB)',
  },
  disk_full: {
    ar: 'لا توجد مساحة كافية على الخادم لحفظ الصورة — حاول لاحقًا',
    en: 'The server has no room left to store the image — try again later',
  },
  db_busy: {
    ar: 'الخادم مشغول الآن — حاول مجددًا بعد لحظات',
    en: 'The server is busy right now — try again in a moment',
  },
  bad_url: { ar: 'عنوان الطلب غير صالح', en: 'The request address is not valid' },
  bad_request: { ar: 'تعذرت قراءة الطلب المرسل', en: 'The request could not be read' },
  request_timeout: {
    ar: 'استغرق إرسال الطلب وقتًا طويلًا — حاول مجددًا',
    en: 'The request took too long to arrive — try again',
  },
  internal: { ar: 'حدث خطأ في الخادم — حاول مجددًا', en: 'Something went wrong on the server — try again' },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a misspelt key, or one still used after its entry is removed, fails
 * to compile instead of failing when the message is worded.
 */
export type MessageKey = keyof typeof messages;

/** Friendly names of the request fields, used inside validation messages. */
const fieldLabels: Record<string, Record<Lang, string>> = {
  email: { ar: 'البريد الإلكتروني', en: 'E-mail' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  minutes: { ar: 'مدة الإيقاف', en: 'Busy minutes' },
  prep_minutes: { ar: 'وقت التجهيز', en: 'Prep time' },
  reason: { ar: 'سبب الرفض', en: 'Rejection reason' },
  code: { ar: 'رمز الاستلام', en: 'Pickup code' },
  grams: { ar: 'الوزن بالجرام', en: 'Weight in grams' },
  replacement_name: { ar: 'اسم البديل', en: 'Replacement name' },
  price_difference: { ar: 'فرق السعر', en: 'Price difference' },
  category_id: { ar: 'الفئة', en: 'Category' },
  name_ar: { ar: 'الاسم (عربي)', en: 'Name (Arabic)' },
  name_en: { ar: 'الاسم (إنجليزي)', en: 'Name (English)' },
  price: { ar: 'السعر', en: 'Price' },
  description_ar: { ar: 'الوصف (عربي)', en: 'Description (Arabic)' },
  description_en: { ar: 'الوصف (إنجليزي)', en: 'Description (English)' },
  is_available: { ar: 'متاح للطلب', en: 'Available to order' },
  is_weighted: { ar: 'يُباع بالوزن', en: 'Sold by weight' },
  requires_prescription: { ar: 'يتطلب وصفة طبية', en: 'Requires prescription' },
  age_restricted: { ar: 'مقيّد بالعمر', en: 'Age restricted' },
  unit: { ar: 'الوحدة', en: 'Unit' },
  stock: { ar: 'المخزون', en: 'Stock' },
  reply: { ar: 'الرد', en: 'Reply' },
  logo: { ar: 'الشعار', en: 'Logo' },
  cuisine_type: { ar: 'نوع المطبخ', en: 'Cuisine' },
  status: { ar: 'حالة الفرع', en: 'Branch status' },
  is_pickup_enabled: { ar: 'الاستلام الذاتي', en: 'Self-pickup' },
  preparation_time_min: { ar: 'أقل وقت تجهيز', en: 'Min prep time' },
  preparation_time_max: { ar: 'أقصى وقت تجهيز', en: 'Max prep time' },
  hours: { ar: 'ساعات العمل', en: 'Working hours' },
  day_of_week: { ar: 'اليوم', en: 'Day' },
  is_open: { ar: 'مفتوح', en: 'Open' },
  open_time: { ar: 'وقت الفتح', en: 'Opening time' },
  close_time: { ar: 'وقت الإغلاق', en: 'Closing time' },
  latitude: { ar: 'خط العرض', en: 'Latitude' },
  longitude: { ar: 'خط الطول', en: 'Longitude' },
  phone: { ar: 'هاتف الفرع', en: 'Branch phone' },
  name: { ar: 'الاسم', en: 'Name' },
  placement: { ar: 'الموضع', en: 'Placement' },
  budget: { ar: 'الميزانية', en: 'Budget' },
  city: { ar: 'المدينة', en: 'City' },
  device_name: { ar: 'اسم الجهاز', en: 'Device name' },
};

/** Fields whose Arabic name is feminine: the verb of a message about them agrees («الميزانية» يجب أن تكون). */
const feminineFields = new Set([
  'password',
  'minutes',
  'category_id',
  'unit',
  'status',
  'hours',
  'budget',
  'city',
]);

/** Amounts in halalas: a message states their bounds in riyals, with the unit, as the app shows money. */
const moneyFields = new Set(['price', 'budget', 'price_difference']);

/**
 * Splits the amount into whole riyals and a two-digit remainder using integers, at 100 halalas to
 * the riyal: -1250 gives the sign "-", then 12 and 50, so "-12.50" followed by the unit.
 */
function riyals(value: string | number): string {
  const halalas = Number(value);
  // Anything that is not an exact whole number, such as 12.5 or a word, is passed through as
  // given, without the unit.
  if (!Number.isSafeInteger(halalas)) return String(value);
  // The sign is split off first because floor and % misbehave below zero here: -1250 / 100 floors
  // to -13, and -1250 % 100 is -50.
  const whole = Math.abs(halalas);
  const sign = halalas < 0 ? '-' : '';
  // The padding keeps the remainder at two digits: 1205 becomes 12.05, where 12.5 would read as a
  // different amount.
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')} ر.س`;
}

/**
 * Keyed by placeholder name. The same object serves two purposes: translate puts its values in the
 * text, and for a 429 retryAfter reads seconds or minutes from it for the header.
 */
export type MessageParams = Record<string, string | number>;

/**
 * Picks the template, makes the Arabic verb agree with the field, then fills the placeholders. For
 * field_range in English with field prep_minutes, min 5 and max 60, the result is "Prep time must
 * be between 5 and 60".
 */
export function translate(key: MessageKey, lang: Lang, params: MessageParams = {}): string {
  // The field the message is about decides both the feminine wording and the money format, so it
  // is read once up front. With no field param, neither rule applies.
  const field = params.field === undefined ? '' : String(params.field);
  let template: string = messages[key][lang];
  // This has to run before the placeholders are filled, while the template holds only our own
  // wording; afterwards the replacement could also alter words inside a value. Templates without
  // either verb, such as field_required, pass through unchanged.
  if (lang === 'ar' && feminineFields.has(field)) {
    template = template.replace(/يكون/g, 'تكون').replace(/يحتوي/g, 'تحتوي');
  }
  // One pass over the template, so braces inside an inserted value are not expanded in turn. Using
  // a function also keeps a "$&" or "$1" in a value literal, which a replacement string would
  // interpret.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    // A param that was not passed leaves its placeholder visible in the text. The test is for
    // undefined, so a 0 is still printed.
    if (value === undefined) return whole;
    // A field without a label, for instance an unexpected file part named by the sender, is shown
    // under its raw name.
    if (name === 'field') return fieldLabels[String(value)]?.[lang] ?? String(value);
    // The outer field is what is looked up here, not the placeholder's own name: a min of 100
    // turns into 1.00 with the unit for price, but stays 100 for stock.
    if ((name === 'min' || name === 'max') && moneyFields.has(field)) return riyals(value);
    return String(value);
  });
}

/**
 * Retry-After counts in seconds, while a message may speak of minutes. A seconds param wins, even
 * when it is 0; otherwise minutes are multiplied, so 15 gives "900". With neither, one minute is
 * assumed and the result is "60". Nothing is rounded here, so callers should pass whole numbers.
 */
function retryAfter(params: MessageParams): string {
  return String(params.seconds ?? Number(params.minutes ?? 1) * 60);
}

/**
 * The headers follow from the status alone, so code that throws a 401 or 429 need not remember
 * them. A 429 should still carry seconds or minutes, or the wait falls back to 60 seconds. Other
 * statuses get an empty object.
 */
function headersFor(statusCode: number, params: MessageParams): Record<string, string> {
  if (statusCode === 401) return { 'WWW-Authenticate': 'Bearer' };
  if (statusCode === 429) return { 'Retry-After': retryAfter(params) };
  return {};
}

/**
 * A failure with a status and a message that is worded in the caller's language when it is sent: one
 * of @fastify/sensible's HTTP errors that carries its message key and parameters, and the headers its
 * status needs (`Retry-After` for 429, `WWW-Authenticate` for 401).
 */
export class HttpError {
  /**
   * These fields are declared for the type checker only and produce no code. Their values sit on
   * the library error that the constructor returns, not on an instance of this class.
   */
  declare readonly name: string;
  declare readonly statusCode: number;
  declare readonly message: string;
  declare readonly headers: Record<string, string>;
  declare readonly key: MessageKey;
  declare readonly params: MessageParams;

  /**
   * Builds a library error and hands that back in place of the new instance. The object in the
   * third argument is copied onto the error, which is how key, params and headers become its
   * properties.
   */
  constructor(statusCode: number, key: MessageKey, params: MessageParams = {}) {
    // the key stands in as the message: the error handler words it for the caller
    const error = httpErrors.createError(statusCode, key, {
      key,
      params,
      headers: headersFor(statusCode, params),
    });
    // An object returned from a constructor replaces "this", so "new HttpError(...)" evaluates to
    // the library's error. Its prototype chain does not include this class: a method added here
    // would type-check but be absent at run time. The cast goes through unknown because the two
    // types are unrelated to the compiler.
    return error as unknown as HttpError;
  }

  /**
   * Replaces the usual prototype test, which would be false for the errors built above. Checks
   * such as the one in readForm's catch, which lets these errors through unchanged, depend on it.
   */
  static [Symbol.hasInstance](value: unknown): value is HttpError {
    // The string key tells our errors from others of the library's class, which have no message to
    // translate. The instanceof on the left also rules out null and primitives before key is read.
    return value instanceof SensibleHttpError && typeof (value as { key?: unknown }).key === 'string';
  }
}

/**
 * Returns the error without throwing it, so the caller has to throw. readForm uses this to keep
 * the first problem and raise it only after the whole form has been read.
 */
export const invalid = (key: MessageKey, params: MessageParams = {}) => new HttpError(422, key, params);
/**
 * Also returned rather than thrown. It takes no params, so it suits messages without placeholders,
 * such as order_not_found; with another key the braces would show in the text.
 */
export const notFound = (key: MessageKey) => new HttpError(404, key);
