// The rendered picture as a file: saved to the album, or made ready for a share.
import { kit, logger } from '@/kit'

function imageInfo(src: string): Promise<{ path: string }> {
  return new Promise((resolve, reject) => kit.getImageInfo({ src, success: resolve, fail: reject }))
}

/** the picture as a local file with its information read; null when either step failed (told or logged) */
export async function pictureFile(base64: string): Promise<string | null> {
  if (!base64) {
    // pressed before the picture exists
    kit.showToast({ title: '图片生成中，请稍候', icon: 'none' })
    return null
  }
  let path: string
  try {
    path = await kit.base64ToPath(base64)
  } catch (err) {
    logger.error('base64ToPath', String((err as Error)?.message ?? err))
    return null
  }
  try {
    return (await imageInfo(path)).path
  } catch {
    kit.showToast({ title: '图片下载失败', icon: 'none' })
    return null
  }
}

export async function savePicture(base64: string): Promise<void> {
  const path = await pictureFile(base64)
  if (!path) return
  await new Promise<void>((resolve) =>
    kit.saveImageToPhotosAlbum({
      filePath: path,
      success: () => kit.showToast({ title: '图片保存成功', icon: 'none' }),
      fail: () => kit.showToast({ title: '图片保存失败', icon: 'none' }),
      complete: resolve,
    }),
  )
}
