/**
 * Demo SMS delivery: the stand-in has no SMS gateway, so codes go to the service's console (and to
 * tests, which read them from here). The request log never carries them.
 */
export class SmsSink {
  private readonly sent: { phone: string; code: string; at: number }[] = []

  constructor(private readonly toConsole: boolean) {}

  deliver(phone: string, code: string): void {
    this.sent.push({ phone, code, at: Date.now() })
    // eslint-disable-next-line no-console -- the demo's SMS sink: the code goes to the console, where the person trying the app reads it
    if (this.toConsole) console.log(`[短信] 发往 ${phone} 的验证码：${code}（5分钟内有效）`)
  }

  /** The last code delivered to a phone, for tests and the demo. */
  lastCode(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].phone === phone) return this.sent[i].code
    return undefined
  }
}
