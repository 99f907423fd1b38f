/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_CONTENT_BASE_URL: string
  readonly VITE_AES_KEY: string
  readonly VITE_AES_IV: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_ID?: string
  readonly VITE_KF_CORP_ID?: string
  readonly VITE_KF_URL?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_DEV_CAST_SIM?: string
  /** The about page's maker lines and the ICP filing link. */
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_RIGHTS_LINE?: string
  readonly VITE_APP_FILING_NUMBER?: string
  readonly VITE_FILING_SITE_URL?: string
  /** User ids (separated by commas) who see the settings row that claims resources. */
  readonly VITE_RESOURCE_CLAIM_USER_IDS?: string
  /** The categories an empty review card of the word book leads to (production and test server). */
  readonly VITE_BOOK_WORDS_CATEGORY_ID?: string
  readonly VITE_BOOK_WORDS_TEST_CATEGORY_ID?: string
  readonly VITE_CARD_WORDS_CATEGORY_ID?: string
  readonly VITE_CARD_WORDS_TEST_CATEGORY_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
