import { useAppStore } from '@/app/store'

/** What a wallet link decodes to. The verification code is never shown. */
export interface wallet_link {
  walletNo: string
  verificationCode: string
}

/** The deployment's wallet links: their host domain and validator text (never shown nor logged). */
export interface WalletLinkConfig {
  domain: string
  validator: string
}

export function walletLinkConfig(): WalletLinkConfig {
  return {
    domain: import.meta.env.VITE_WALLET_LINK_DOMAIN ?? '',
    validator: import.meta.env.VITE_WALLET_LINK_VALIDATOR ?? '',
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The value of the last non-empty `w=` of a link's path, taken as it stands (no percent-decoding). */
function walletParameter(path: string): string | null {
  let found: string | null = null
  for (const m of path.matchAll(/(?<![A-Za-z0-9_])w=([^&]*)/g)) {
    if (m[1] !== '') found = m[1]
  }
  return found
}

/** A wallet link's wallet number and verification code, or null when the text is no link of this site. */
export function parseWalletLink(text: string, config: WalletLinkConfig): wallet_link | null {
  if (text === '' || config.domain === '' || config.validator === '') return null
  const link = new RegExp(`^https://[a-z0-9.-]+\\.${escapeRegExp(config.domain)}/(.*)$`, 's').exec(text)
  if (!link) return null
  const value = walletParameter(link[1])
  if (value === null) return null
  const [validator, payload] = value.split('@')
  if (validator !== config.validator || payload === undefined) return null
  const pieces = payload.split('_')
  if (pieces.length < 3 || pieces.slice(0, 3).some((p) => p === '')) return null
  return { walletNo: pieces[1], verificationCode: pieces[2] }
}

/**
 * Decodes a wallet link typed or scanned into the reader. A scanned text that is no link of this
 * site shows "Invalid wallet search"; a typed one says nothing (the reader searches it as a number).
 */
export function decodeWalletNo(text: string, typed: boolean, config: WalletLinkConfig = walletLinkConfig()): wallet_link | null {
  const pair = parseWalletLink(text, config)
  if (!pair && !typed) useAppStore().showSnackbar({ message: 'Invalid wallet search', color: 'error' })
  return pair
}
