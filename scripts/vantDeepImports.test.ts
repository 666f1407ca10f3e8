import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { rewriteVantImports, vantExportMap } from './vantDeepImports'

const exportsOf = vantExportMap(resolve(import.meta.dirname, '../node_modules/vant/es'))

describe('Vant imports in builds', () => {
  it.each([
    [`import { Popup } from 'vant'`, `import { Popup } from 'vant/es/popup/index.mjs';`],
    [
      `import { Swipe, SwipeItem, showToast as toast } from "vant";`,
      `import { Swipe } from 'vant/es/swipe/index.mjs';\nimport { SwipeItem } from 'vant/es/swipe-item/index.mjs';\nimport { showToast as toast } from 'vant/es/toast/index.mjs';`,
    ],
    [`import { showDialog, closeDialog } from 'vant'`, `import { showDialog, closeDialog } from 'vant/es/dialog/index.mjs';`],
    // A name the map does not know keeps the package import whole, so nothing is lost.
    [`import { Popup, NotAVantName } from 'vant'`, `import { Popup, NotAVantName } from 'vant'`],
    [`import { Button } from 'vant-like'`, `import { Button } from 'vant-like'`],
  ])('%s', (source, expected) => {
    expect(rewriteVantImports(source, exportsOf)).toBe(expected)
  })
})
