// Platform-service host discovery; then the card-service host (fetchQlHost). At most one
// restart modal per run: a platform change wins over a card change.
import { kit, logger } from '@/kit'
import { storedText } from '@/commons/storedRecord'
import { fetchHostList, fetchQlHost, hostFile, isBlank, readHostList, sameAddress, showRestartModal } from './fetchQlHost'

const PLATFORM_FILES = { pro: 'prod.txt', other: 'dev.txt' }

export function fetchHost(): void {
  const old = storedText('baseUrl')
  void fetchHostList(hostFile(PLATFORM_FILES)).then((body) => {
    if (body === null) return
    const host = readHostList(body)
    if (!host) {
      logger.error('远程域名不可用', body)
      // a blank list still reads as a changed address; a refused host stays quiet. Either way
      // the card host is checked, without a second modal.
      if (isBlank(body)) showRestartModal()
      fetchQlHost(false)
      return
    }
    kit.setStorageSync('baseUrl', host + '/api/v1')
    if (!sameAddress(host + '/api/v1', old)) {
      logger.log('域名不一致')
      showRestartModal()
      fetchQlHost(false)
    } else {
      logger.log('域名一致')
      fetchQlHost(true)
    }
    logger.log('拉取远程 baseUrl 成功', host)
  })
}
