/** A community post as the store keeps it; the seed, the detail fixtures and the routes share it. */

export interface StoredPost {
  id: number
  uid: number
  title: string
  content: string
  content_type: 1 | 2 | 3
  /** A key, an absolute address, or a "/oss/…" address that answers get the origin for. */
  path: string | null
  media_resources: Array<{ id: number; url: string; size: number; duration: number }>
  topic_ids: number[]
  status: number
  reason: string
  likes: Set<number>
  /** Likes of people outside the demo's users, so that counts look lived in. */
  baseLikes: number
  collects: Set<number>
  comment_count: number
  createdMs: number
  location: string
  brand_id: number | null
  /** Reachable by id only (posts that other demo fixtures refer to). */
  unlisted?: boolean
  shares?: number
}
