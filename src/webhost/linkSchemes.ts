// Schemes of the links the page may ask the system to open (web, phone, mail, messages, maps,
// WhatsApp, the Play Store); each is declared so the can-open question is answered truly.
// app.config.ts hands the same list to the native link plugin, and the URL policy opens
// nothing else.
export const LINK_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'market', 'geo'];
