// The merchant texts needed before the signed-in screens arrive: the window title, and the message
// shown when their code cannot be fetched. The rest of the tables load with those screens.
export const APP_TITLE = { ar: 'مورفان — تاجر', en: 'Morvane — Merchant' } as const;

const startUpEn = {
  merchant_app: APP_TITLE.en,
  page_load_failed: 'Could not load this page — check your connection',
};

const startUpAr: { [K in keyof typeof startUpEn]: string } = {
  merchant_app: APP_TITLE.ar,
  page_load_failed: 'تعذر تحميل الصفحة — تأكد من الإنترنت وحاول مجددًا',
};

/** Registered at start-up, before anything draws. */
export const appTitleTexts = { ar: startUpAr, en: startUpEn };

declare module '@core/l10n' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredTexts extends Record<keyof typeof startUpEn, string> {}
}
