// Hosts one live page: provides its record to the page's components (the page hooks find it
// there) and tells the router when the page component mounts.
import { defineComponent, h, provide, type PropType } from 'vue'
import { PAGE_KEY, type PageRecord } from '../router/context'
import { pageBeforeMount, pageMounted } from '../router/core'

export default defineComponent({
  name: 'KitPageHost',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    const rec = props.record
    provide(PAGE_KEY, rec)
    // vnode hooks of the page component: after its setup ran (its hooks are registered) and
    // before its subtree renders → onLoad, onShow; after the whole page mounted → onReady
    return () =>
      h(rec.component, {
        onVnodeBeforeMount: () => pageBeforeMount(rec),
        onVnodeMounted: () => pageMounted(rec),
      })
  },
})
