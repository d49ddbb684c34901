/**
 * One profile field per request. Success is HTTP 200 with body status 200 only; a 400 is a
 * refusal whose message the page shows; anything else (a server error, a lost connection)
 * keeps the editor or popup as it is, so the user can try again.
 */
import { userEdit, type UserEditBody } from '@/apis/member'
import type { RawResponse } from '@/apis/types'
import { isOk } from '@/apis/forms'
import { _alert } from '@/mixin/common'
import { ActionFailed, type TapSteps } from '@/platform/tapAction'
import { useUserStore } from '@/store/user'
import { uploadOss } from '@/utils/ossupload'

export type EditOutcome = 'ok' | 'refused' | 'failed'

export function outcomeOf(res: RawResponse | null | undefined): EditOutcome {
  if (isOk(res)) return 'ok'
  return res?.data?.status === 400 ? 'refused' : 'failed'
}

export async function editProfile(body: UserEditBody): Promise<EditOutcome> {
  let res: RawResponse
  try {
    res = await userEdit(body)
  } catch {
    return 'failed'
  }
  const outcome = outcomeOf(res)
  if (outcome === 'refused') void _alert(res.data?.msg ?? '修改失败')
  return outcome
}

/**
 * An editor's save, run as its tapped action: on success the store refreshes, "修改成功" shows
 * and the editor closes 1000 ms later; a failure without an answer to show rejects, for the
 * action to say.
 */
export async function saveAndClose(body: UserEditBody, back: () => void, { later }: TapSteps): Promise<void> {
  const res = await userEdit(body)
  const outcome = outcomeOf(res)
  if (outcome === 'refused') return void _alert(res.data?.msg ?? '修改失败')
  if (outcome === 'failed') throw new ActionFailed(`userEdit: HTTP ${res?.statusCode}, status ${res?.data?.status}`)
  void useUserStore().getMember().catch(() => undefined)
  void _alert('修改成功')
  later(back, 1000)
}

/** What the profile editors say for a save that failed unsaid. */
export const EDIT_FAILED = '修改失败'

export const REVIEW_TOAST = '上传成功，审核通过后会自动显示新头像，审核在2小时之内完成。'

/** A cropped picture becomes the avatar or the home-page background. */
export async function applyCroppedPicture(path: string, target: 'avatar' | 'bg_image'): Promise<void> {
  let key: string
  try {
    key = await uploadOss({ filePathFore: 'avatars/', filePath: path })
  } catch (e) {
    console.error('上传图片失败', e)
    return
  }
  const outcome = await editProfile(target === 'avatar' ? { avatar: key } : { bg_image: key })
  if (outcome !== 'ok') return
  let fresh: { audit_status?: number } | undefined
  try {
    fresh = await useUserStore().getMember()
  } catch {
    return
  }
  if (target === 'bg_image') void _alert('主页背景更新成功')
  else if (Number(fresh?.audit_status) === 0) void _alert(REVIEW_TOAST, { duration: 5000 })
}

/** The cropper's address for a 300 x 300 JPEG. */
export const CROPPER_URL = '/components/avatarCropper/index?destWidth=300&rectWidth=300&fileType=jpg'

export { codePoints, firstCodePoints } from '@/utils/textCut'
