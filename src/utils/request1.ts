/**
 * The second HTTP client, used by the comment and post requests: loading on by default,
 * a request without answer is shown to the user, and network readings stay here.
 */
import { _alert } from './pageHelpers'
import { HttpClient } from './requestCore'
import { mainClient } from './request'
import { exposeForTests } from '@/platform/testHooks'
import { markSaid } from '@/platform/said'

export const secondClient = new HttpClient({
  name: 'request1',
  defaultOption: { showLoading: true, showLog: false },
  // The main client's response check sits on the same shell client and applies here too.
  installHooks: () => mainClient.ensureInstalled(),
  onNoAnswer: (failure) => void _alert(`操作失败：${markSaid(failure).errMsg}`),
  extraLogEntry: true,
})

const request1 = secondClient.verbs()
export default request1

secondClient.ensureInstalled()
exposeForTests('request1', request1)
