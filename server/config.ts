import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

export interface ServerConfig {
  /** Path the API is mounted under, without a trailing slash ("/qw-api"). */
  apiBasePath: string
  /** Path the content host is mounted under, with a trailing slash ("/content/"). */
  contentBasePath: string
  /** The content base URL as the app sees it, without a trailing slash; seed data refers to it as {{content}}. */
  contentBaseUrl: string
  aesKey: string
  aesIv: string
  contentDir: string
  dataDir: string
}

export interface ConfigOptions {
  mode?: string
  /** Directory holding the .env files; the project root by default. */
  envDir?: string
}

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))

function pathPart(value: string): string {
  return new URL(value, 'http://localhost').pathname
}

function blockSetting(env: Record<string, string>, name: string): string {
  const value = env[name]
  if (!value || new TextEncoder().encode(value).length !== 16) {
    throw new Error(`${name} must be set to 16 characters (see .env)`)
  }
  return value
}

export function loadConfig(options: ConfigOptions = {}): ServerConfig {
  const mode = options.mode ?? process.env.MODE ?? 'development'
  const env = loadEnv(mode, options.envDir ?? PROJECT_ROOT, 'VITE_')
  const apiBase = env.VITE_API_BASE_URL || '/qw-api'
  const contentBase = env.VITE_CONTENT_BASE_URL || '/content/'
  const contentPath = pathPart(contentBase)
  return {
    apiBasePath: pathPart(apiBase).replace(/\/+$/, ''),
    contentBasePath: contentPath.endsWith('/') ? contentPath : `${contentPath}/`,
    contentBaseUrl: contentBase.replace(/\/+$/, ''),
    aesKey: blockSetting(env, 'VITE_AES_KEY'),
    aesIv: blockSetting(env, 'VITE_AES_IV'),
    contentDir: `${SERVER_DIR}content`,
    dataDir: `${SERVER_DIR}data`,
  }
}
