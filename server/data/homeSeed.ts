/**
 * Seeds of the home tab: the published recommendations of other authors (joined to the heart
 * segments, so that one id names one recommendation everywhere), their fuel, marks and top
 * givers (named from the table of seeded people).
 */
export interface RecommendationDecor {
  fuel_count: number
  verify_tag: string[] | string
  top_fuel_users: number[]
  comment_count: number
}

const TITLES = [
  '前奏一响就想把车窗摇下来', '副歌部分像是穿过了整条海岸线', '这一段的贝斯在低音炮里太有味道了',
  '夜里开高速循环了二十遍', '鼓点和雨刮器完美同步', '堵车时听这段心情都亮了',
  '人声进来的瞬间起鸡皮疙瘩', '适合隧道里放的一段', '间奏的吉他像晚霞', '结尾的和声太温柔',
  '第一次听就记住了这个旋律', '空间感做得特别好，像在现场', '这段弦乐让我想起那年夏天',
  '<b>加粗</b>的标题也只是文字', '桥段的转调很惊艳', '听完想立刻出发去海边', '副歌的合唱适合全家一起唱',
]

/** 17 published segments by other authors on the feed songs. */
const SONGS = [101, 106, 111, 116, 121, 102, 107, 112, 117, 122, 105, 108, 113, 118, 123, 110, 109]

export const EXTRA_SEGMENTS = TITLES.map((title, i) => ({
  id: 6001 + i,
  uid: 20001 + (i % 5),
  song_id: SONGS[i]!,
  song_clip_id: 0,
  title,
  // One segment from 65 s to 95.5 s; the others from their song's parts.
  part_start_time: i === 0 ? 65 : undefined,
  part_end_time: i === 0 ? 95.5 : undefined,
  status: 1,
  reason: '',
  create_time: 1767100000 + i * 3600,
}))

const TAGS: Array<string[] | string> = [['new'], ['recom'], ['new', 'recom'], 'new,recom', [], 'recom', 'new']
const FUEL = [0, 9999, 10000, 15500]

/** Marks, fuel and givers of every seeded recommendation, by its id. */
export function decorOf(id: number, index: number): RecommendationDecor {
  return {
    fuel_count: index < FUEL.length ? FUEL[index]! : (id * 37) % 900,
    verify_tag: TAGS[index % TAGS.length]!,
    top_fuel_users: [10002, 20003, 20004].slice(0, index % 4),
    comment_count: index === 1 ? 1500 : (id * 3) % 40,
  }
}

/** Song ids that are free to download for everybody (song type 2). */
export const FREE_SONGS = new Set([101, 106, 111, 116])
