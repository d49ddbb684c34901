/** Whether the demo server that answers is still the one this run started. */
export interface Started {
  pid: number
  runId: string
}

/** Null when the server at `baseURL` is the started one; else why the run cannot go on. */
export async function serverGone(baseURL: string, started: Started, fetcher: typeof fetch = fetch): Promise<string | null> {
  const gone = (why: string) => `demo server gone (pid ${started.pid}): ${why}`
  let body: { pid?: unknown; runId?: unknown }
  try {
    const r = await fetcher(`${baseURL}/__demo/health`, { signal: AbortSignal.timeout(5000) })
    if (!r.ok) return gone(`health answered ${r.status}`)
    body = (await r.json()) as typeof body
  } catch (e) {
    return gone(String((e as { cause?: unknown })?.cause ?? e))
  }
  if (body.runId !== started.runId) return gone(`another server answers (run ${String(body.runId)}, pid ${String(body.pid)})`)
  if (body.pid !== started.pid) return gone(`it was started again (pid ${String(body.pid)})`)
  return null
}
