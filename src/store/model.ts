/** Car display state of the player: the equaliser advice pinned over the car view. */
import { defineStore } from 'pinia'

export const useModelStore = defineStore('model', {
  state: () => ({ isExpand: false }),
  actions: {
    SET_EXPAND(value: boolean): void {
      this.isExpand = value
    },
    async setExpand(value: boolean): Promise<void> {
      this.SET_EXPAND(value)
    },
  },
})
