// The report page's form: the complaint type, the text, the screenshots and the submission.
import { onScopeDispose, reactive, ref } from 'vue'
import { saveReport } from '@/api/report'
import type { ComplaintType } from '@/api/types/report'
import { checkPermission, chooseImage, hideLoading, releaseLocalFile, showLoading, showToast } from '@/runtime'
import { MAX_SCREENSHOTS, SCREENSHOT_EXTENSIONS, withNewScreenshots } from './report-form'

export interface ReportForm {
  type: ComplaintType | ''
  content: string
  /** local file paths of the chosen screenshots */
  images: string[]
}

export function useReportForm() {
  const form = reactive<ReportForm>({ type: '', content: '', images: [] })
  const isOk = ref(false)
  let submitting = false

  async function handleSelectImage(): Promise<void> {
    if ((await checkPermission('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    let picked: string[]
    try {
      // The picker keeps only the pictures of these extensions, in any letter case.
      picked = (await chooseImage({ count: MAX_SCREENSHOTS, extension: [...SCREENSHOT_EXTENSIONS] })).tempFilePaths
    } catch {
      return // nothing chosen
    }
    const images = withNewScreenshots(form.images, picked)
    for (const path of picked) if (!images.includes(path)) releaseLocalFile(path)
    form.images = images
  }

  function handleDelImg(index: number): void {
    const [removed] = form.images.splice(index, 1)
    if (removed) releaseLocalFile(removed)
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const { type, content } = form
    if (!type) {
      showToast('请选择投诉类型')
      return
    }
    // A text of blanks counts as content.
    if (content === '') {
      showToast('请输入投诉内容')
      return
    }
    submitting = true
    showLoading('正在保存')
    try {
      const accepted = await saveReport({ type, content, images: [...form.images] })
      if (accepted) isOk.value = true
    } finally {
      hideLoading()
      submitting = false
    }
  }

  onScopeDispose(() => {
    for (const path of form.images) releaseLocalFile(path)
  })

  return { form, isOk, handleSelectImage, handleDelImg, submit }
}
