import { defineComponent, h } from 'vue'

/** A component that throws where its `fault` prop says: in setup, or in a watcher once mounted. */
export const Faulty = defineComponent({
  props: { fault: { type: String, required: true } },
  setup(props) {
    if (props.fault === 'setup') throw new Error('坏了')
  },
  data: () => ({ n: 0 }),
  watch: {
    n() {
      throw new Error('坏了')
    },
  },
  mounted() {
    if (this.fault === 'watcher') this.n = 1
  },
  render: () => h('i'),
})
