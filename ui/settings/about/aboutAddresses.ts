// The maker's addresses the About dialog links to. Each is a setting of the build; the defaults
// stand on the reserved example domain so no build points at someone else's site by accident.
const env = import.meta.env as Record<string, string | undefined>

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '')
const setting = (name: string, fallback: string): string => withoutTrailingSlash(env[name]?.trim() || fallback)

export interface AboutAddresses {
  siteUrl: string
  productUrl: string
  legalUrl: string
  supportEmail: string
  legalEmail: string
  privacyEmail: string
}

export function readAboutAddresses(): AboutAddresses {
  const siteUrl = setting('VITE_QX_SITE_URL', 'https://quillnest.example')
  return {
    siteUrl,
    productUrl: setting('VITE_QX_PRODUCT_URL', `${siteUrl}/quillnest`),
    legalUrl: setting('VITE_QX_LEGAL_URL', siteUrl),
    supportEmail: setting('VITE_QX_SUPPORT_EMAIL', 'support@quillnest.example'),
    legalEmail: setting('VITE_QX_LEGAL_EMAIL', 'legal@quillnest.example'),
    privacyEmail: setting('VITE_QX_PRIVACY_EMAIL', 'privacy@quillnest.example'),
  }
}

const LEGAL_DOCUMENTS: ReadonlyArray<{ ru: string; en: string; path: string }> = [
  { ru: 'Пользовательское соглашение', en: 'Terms of Service', path: '/legal/terms-of-use' },
  { ru: 'Политика конфиденциальности', en: 'Privacy Policy', path: '/legal/privacy-policy' },
  { ru: 'Лицензионные соглашения (EULA)', en: 'End-User License Agreements (EULA)', path: '/legal/end-user-license-agreement' },
  { ru: 'Право на отказ / Возврат', en: 'Refund Policy', path: '/legal/refund-policy' },
  { ru: 'Политика безопасности', en: 'Security Policy', path: '/legal/security' },
  { ru: 'Политика Cookie', en: 'Cookie Policy', path: '/legal/cookie-policy' },
  { ru: 'Заявление о доступности', en: 'Accessibility Statement', path: '/legal/accessibility-statement' },
]

export function legalDocumentLinks(addresses: AboutAddresses, language: 'ru' | 'en'): Array<{ title: string; href: string }> {
  return LEGAL_DOCUMENTS.map((document) => ({ title: document[language], href: `${addresses.legalUrl}${document.path}` }))
}

/** The feedback inbox's own address setting, trimmed; empty when the build sets none. */
export function readFeedbackInboxSetting(): string {
  return env.VITE_QX_FEEDBACK_INBOX_URL?.trim() ?? ''
}
