/** A reply read whole: what the request facility hands on, whether it came early or was asked for now. */
export interface ReadReply {
  status: number
  header: Record<string, string>
  text: string
}

export async function readReply(res: Response): Promise<ReadReply> {
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { status: res.status, header, text: await res.text() }
}
