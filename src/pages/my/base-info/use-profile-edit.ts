// Changing the agent's avatar and display name; the profile is reloaded after each change.
import { editPubInfo } from '@/api/settings'
import { uploadImage } from '@/api/customer'
import {
  checkPermission,
  chooseImage,
  hideLoading,
  previewImage,
  releaseLocalFile,
  showInputModal,
  showLoading,
  showToast,
} from '@/runtime'
import { useUserStore } from '@/stores/user'

/**
 * Both edits read the selected account at the moment of saving and end in changed() only when the
 * server accepts.
 */
export function useProfileEdit() {
  const user = useUserStore()

  function viewAvatar(): void {
    previewImage({ urls: [user.avatar] })
  }

  function changed(): void {
    // Not awaited, so the toast appears without waiting for the reload, and a failed reload does
    // not turn a saved change into an error.
    user.getUserInfo().catch(() => {})
    showToast('修改成功')
  }

  /** Sends the dialog's text as the new name, an empty one too (the server decides). */
  async function dialogInputConfirm(text: string): Promise<void> {
    try {
      await editPubInfo({ ch_name: text, wechatapp_id: user.getSelectWechatAppid() })
    } catch {
      // Leaves before changed(), so a refused name causes no success toast and no reload.
      return
    }
    changed()
  }

  async function handleChangeNickname(): Promise<void> {
    const answer = await showInputModal({ title: '编辑昵称', placeholderText: '输入昵称', content: user.name })
    if (answer.result === 'confirm') await dialogInputConfirm(answer.content)
  }

  async function handleChangeAvatar(): Promise<void> {
    if ((await checkPermission('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    let filePath: string
    try {
      filePath = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      // A cancelled picker lands here, before any mask is shown.
      return
    }
    showLoading('上传中')
    let imageUrl: string
    try {
      imageUrl = (await uploadImage({ filePath })).data?.image_url ?? ''
    } catch {
      // The upload layer has shown why.
      return
    } finally {
      // The finally block also runs when the catch above returns, so the mask and the local file
      // are released on success and failure alike. The save below needs only the uploaded address.
      hideLoading()
      releaseLocalFile(filePath)
    }
    try {
      await editPubInfo({ staff_logo: imageUrl, wechatapp_id: user.getSelectWechatAppid() })
    } catch {
      showToast('修改失败')
      return
    }
    changed()
  }

  return { user, viewAvatar, handleChangeNickname, dialogInputConfirm, handleChangeAvatar }
}
