/** At most `limit` takes per client within a sliding window, kept in memory per service. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(client: string, now = Date.now()): boolean {
    const since = now - this.windowMs
    const recent = (this.hits.get(client) ?? []).filter((t) => t > since)
    const allowed = recent.length < this.limit
    if (allowed) recent.push(now)
    this.hits.set(client, recent)
    if (this.hits.size > 10_000) this.prune(since)
    return allowed
  }

  private prune(since: number): void {
    for (const [client, times] of this.hits) if (times.every((t) => t <= since)) this.hits.delete(client)
  }
}
