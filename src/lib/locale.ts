/** The one locale the app supports: dates, times and numbers are formatted for it. */
export const APP_LOCALE = 'en-US';
