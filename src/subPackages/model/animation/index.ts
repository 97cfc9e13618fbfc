// `Animation` (`subPackages/model/animation`): a frame animation from pictures
// packed in a ZIP file, drawn at the full width of its place. It reads `zipUrl` once, when it
// mounts. (A render function, not a .vue file: every .vue outside components/ is a page.)
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { kit, logger } from '@/kit'
import type { RequestTask } from '@/kit'
import { ZIP_CAPS, framePeriod, nextIndex, readFrames } from './frames'

export const UNPACK_FAILED_TOAST = '解压图片失败'

function download(url: string, onTask: (task: RequestTask) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // the HTTP client directly: a GET of raw bytes, no signature, no network gate
    const task = kit.request({
      url,
      method: 'GET',
      responseType: 'arraybuffer',
      // the cap holds while the archive arrives, not once it is all in memory
      maxBytes: ZIP_CAPS.maxBytes,
      timeout: 60000,
      success: (res) => {
        const data = res.data
        if (res.statusCode < 200 || res.statusCode >= 300) reject(new Error('下载ZIP文件失败: HTTP ' + res.statusCode))
        else if (data instanceof ArrayBuffer) resolve(new Uint8Array(data))
        else if (data instanceof Uint8Array) resolve(data)
        else reject(new Error('下载ZIP文件失败: not bytes'))
      },
      fail: (err) => reject(new Error('下载ZIP文件失败: ' + err.errMsg)),
    })
    if (task) onTask(task)
  })
}

export default defineComponent({
  name: 'Animation',
  props: {
    zipUrl: { type: String, default: '' },
    frameRate: { type: Number, default: undefined },
  },
  setup(props) {
    const imgUrlList = ref<string[]>([])
    const currentIndex = ref(0)
    let timer: ReturnType<typeof setInterval> | null = null
    let alive = true
    let loading: RequestTask | null = null

    async function start(url: string) {
      let frames: string[]
      try {
        const bytes = await download(url, (task) => (loading = task))
        loading = null
        frames = await readFrames(bytes, {
          caps: ZIP_CAPS,
          onFrameError: (name, err) => logger.error('帧读取失败', name, String(err)),
        })
      } catch (err) {
        logger.error(UNPACK_FAILED_TOAST, String(err))
        if (alive) kit.showToast({ title: UNPACK_FAILED_TOAST, icon: 'none', duration: 2000 })
        return
      }
      // nothing starts after the component has gone; an archive without pictures starts no timer
      if (!alive || frames.length === 0) return
      imgUrlList.value = frames
      currentIndex.value = 0
      timer = setInterval(() => {
        currentIndex.value = nextIndex(currentIndex.value, imgUrlList.value.length)
      }, framePeriod(props.frameRate))
    }

    onMounted(() => {
      if (props.zipUrl) void start(props.zipUrl)
    })
    onBeforeUnmount(() => {
      alive = false
      // leaving the page stops the download too
      loading?.abort()
      loading = null
      if (timer !== null) clearInterval(timer)
      timer = null
    })

    return () =>
      h(
        'div',
        { class: 'animation', style: { width: '100%' } },
        imgUrlList.value.length
          ? [h('img', { class: 'frame', alt: '', src: imgUrlList.value[currentIndex.value], style: { display: 'block', width: '100%', height: 'auto' } })]
          : [],
      )
  },
})
