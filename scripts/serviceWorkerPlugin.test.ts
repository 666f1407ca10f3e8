// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appPictures } from './serviceWorkerPlugin'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe("the app's own pictures the offline worker keeps from the start", () => {
  it.each([
    ['a fixed address', 'const icon = `${env.imageHost}/common/title-icon.svg`', ['common/title-icon.svg']],
    ['both sides of a choice', ':src="`${env.imageHost}/appImages/${pageData.value?.is_collect ? \'on\' : \'off\'}.png`"', ['appImages/off.png', 'appImages/on.png']],
    ['a style address', "style=\"background: url(`${env.imageHost}/common/bg.svg`)\"", ['common/bg.svg']],
    ['not a name made from data', 'const pic = `${env.imageHost}/discovery/${name}.svg`', []],
  ])('%s', (_name, code, pictures) => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'))
    writeFileSync(join(dir, 'a.vue'), code)
    writeFileSync(join(dir, 'a.test.ts'), 'const t = `${env.imageHost}/test/only.svg`')
    expect(appPictures(dir)).toEqual(pictures)
  })
})
