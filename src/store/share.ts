/**
 * The song-list data of the song-list page, as far as the page helpers need it now:
 * loading a list keeps it here and hands it to the caller.
 */
import { defineStore } from 'pinia'
import { getPlayListData } from '@/apis/search'
import { getMineLikeSongsList } from '@/apis/mine'
import type { Id, RawResponse, SongListDetail } from '@/apis/types'

async function keep(load: Promise<RawResponse<SongListDetail>>): Promise<SongListDetail> {
  const res = await load
  if (res.data?.status === 200 && res.data.data) return res.data.data
  throw undefined
}

export const useShareStore = defineStore('share', {
  state: () => ({ playListData: {} as Partial<SongListDetail> }),
  actions: {
    async getPlayListData(id: Id): Promise<SongListDetail> {
      const data = await keep(getPlayListData(id))
      this.playListData = data
      return data
    },
    async getFavDetail(): Promise<SongListDetail> {
      const data = await keep(getMineLikeSongsList())
      this.playListData = data
      return data
    },
  },
})
