import { decryptText } from '@/platform/crypto'

const AES_KEY = import.meta.env.VITE_AES_KEY ?? ''
const AES_IV = import.meta.env.VITE_AES_IV ?? ''

type Reporter = (message: string, error?: unknown) => void

const logError: Reporter = (message, error) => (error === undefined ? console.error(message) : console.error(message, error))

function decryptWith(cipherText: unknown, report: Reporter): unknown {
  if (typeof cipherText !== 'string' || cipherText === '') {
    report('密文不能为空')
    return undefined
  }
  try {
    const text = decryptText(cipherText, AES_KEY, AES_IV)
    if (text === '') {
      report('解密结果为空')
      return undefined
    }
    return JSON.parse(text) as unknown
  } catch (error) {
    report('解密失败，请检查密钥、IV或密文是否正确', error)
    return undefined
  }
}

/** Encrypted payload text → its JSON value; undefined (logged) for anything that does not decrypt and parse. */
export function decrypt(cipherText: unknown): unknown {
  return decryptWith(cipherText, logError)
}

/** For fields that may come either encrypted or plain: no log when they don't decrypt. */
export function tryDecrypt(cipherText: unknown): unknown {
  return decryptWith(cipherText, () => {})
}
