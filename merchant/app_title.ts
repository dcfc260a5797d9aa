// The app's name in both languages: the only merchant text the sign-in page needs (the window title),
// so the rest of the tables can load with the signed-in screens.
export const APP_TITLE = { ar: 'مورفان — تاجر', en: 'Morvane — Merchant' } as const;

export const appTitleTexts = { ar: { merchant_app: APP_TITLE.ar }, en: { merchant_app: APP_TITLE.en } };
