import type { ScanResult } from './media'

/** Placeholder until the camera scanner lands: nothing is read, as when the user cancels. */
export async function runScanner(): Promise<ScanResult | null> {
  return null
}
