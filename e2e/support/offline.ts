import { expect, type BrowserContext, type Page } from '@playwright/test'

/** Waits until the offline worker controls the page, so a reload without a network still opens. */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }))
  })
}

/** Waits until the app has written local copies of what it showed (it writes them a moment after). */
export async function copiesKept(page: Page, path: string): Promise<void> {
  // Polled from here: `waitForFunction` would take the promise itself for a truthy answer.
  const kept = () =>
    page.evaluate(async (p) => {
      // Opened only once the app has made it: opening it first would make it without its stores.
      if (!(await indexedDB.databases()).some((d) => d.name === 'lumetra')) return false
      return new Promise<boolean>((done) => {
        const open = indexedDB.open('lumetra')
        open.onerror = () => done(false)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('copies')) return done(false)
          const all = db.transaction('copies').objectStore('copies').getAllKeys()
          all.onsuccess = () => done(all.result.some((k) => String(k).includes('|' + p + '|')))
          all.onerror = () => done(false)
        }
      })
    }, path)
  await expect.poll(kept, { message: `a copy of ${path} kept`, timeout: 20_000, intervals: [250, 500] }).toBe(true)
}

/** Cuts the network (the service too) and reloads, as a learner on a train would. */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  await page.reload()
}

/** A call of the service from the test itself (never cut off by the browser's network switch). */
export async function callService<T>(baseUrl: string, token: string, path: string, fields: Record<string, string | number>): Promise<T> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return ((await res.json()) as { data: T }).data
}
