// The merchant texts needed before the signed-in screens arrive: the window title, the sign-in
// page's own texts and the message shown when the signed-in code cannot be fetched. They open the
// merchant tables (strings.ts) and are registered at start-up; the rest loads with those screens.
export const startUpEn = {
  merchant_app: 'Morvane — Merchant',
  demo_login_partner: 'Sign in as the demo merchant',
  page_load_failed: 'Could not load this page — check your connection',
} as const satisfies Record<string, string>;

export const startUpAr: { [K in keyof typeof startUpEn]: string } = {
  merchant_app: 'مورفان — تاجر',
  demo_login_partner: 'دخول تاجر الديمو',
  page_load_failed: 'تعذر تحميل الصفحة — تأكد من الإنترنت وحاول مجددًا',
};

/** Registered at start-up, before anything draws. */
export const startUpTexts = { ar: startUpAr, en: startUpEn };

declare module '@core/l10n' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredTexts extends Record<keyof typeof startUpEn, string> {}
}
