/*
 * Assembles the browser's system service from the functions beside it. Only the album save is
 * wrapped, because it needs the store that resolves temp paths.
 */
import type { TempStore } from '../files/store'
import type { SystemService } from '../types'
import { openDocument, saveImageToPhotosAlbum } from './album'
import { setClipboardData } from './clipboard'
import { openURL } from './openURL'
import { makePhoneCall } from './phone'

export function createBrowserSystem(store: TempStore): SystemService {
  return {
    openURL,
    makePhoneCall,
    setClipboardData,
    saveImageToPhotosAlbum: (filePath) => saveImageToPhotosAlbum(store, filePath),
    openDocument,
  }
}
