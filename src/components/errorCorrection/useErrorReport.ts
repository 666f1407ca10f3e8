import { reactive, ref } from 'vue'
import { getErrorCategory, saveCourseError, type ErrorCategory } from '@/api/feedback'
import { toTempPath } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { uploadPicture } from '@/utils/huaweiyun/OBSUploadFile'
import { progressText } from '@/utils/uploadOss'

export type SlotName = 'wrongQ' | 'wrongA'

/** One picture of an image slot: "uploading" until the upload answers, then "success" with its address. */
export interface SlotEntry {
  id: number
  file: File
  /** Local preview address of the picked file. */
  preview: string
  status: 'uploading' | 'success'
  message: string
  url?: string
}

export interface ChipCategory extends ErrorCategory {
  chosen: boolean
}

/** Turns one picked file into its public address; or false, or why it failed. */
export type Upload = (file: File, onProgress: (sent: number) => void) => Promise<string | false | { reason: string }>

export const defaultUpload: Upload = (file, onProgress) => uploadPicture(file, onProgress).then((r) => (r.ok ? r.address : { reason: r.reason }))

let nextId = 1

/**
 * The error report form: categories, two image slots, the description and the submit checks.
 * Created once per screen, so what was picked and typed stays across openings of the popup.
 */
export function useErrorReport(upload: Upload = defaultUpload) {
  const categories = ref<ChipCategory[]>([])
  const slots = reactive<Record<SlotName, SlotEntry[]>>({ wrongQ: [], wrongA: [] })
  const wrongDesc = ref('')
  // Uploads run one after another, whichever slot they belong to.
  let queue: Promise<void> = Promise.resolve()

  async function loadCategories(): Promise<void> {
    categories.value = []
    try {
      const res = await getErrorCategory()
      categories.value = (Array.isArray(res.data) ? res.data : []).map((c) => ({ ...c, chosen: false }))
    } catch {
      // The request client has shown why; the popup stays open without chips.
    }
  }

  function toggle(index: number): void {
    const c = categories.value[index]
    if (c) c.chosen = !c.chosen
  }

  function remove(slot: SlotName, id: number): void {
    const i = slots[slot].findIndex((e) => e.id === id)
    if (i >= 0) slots[slot].splice(i, 1)
  }

  /** Appends the picked files as "uploading" and uploads them in turn; a failed one leaves its slot. */
  function pick(slot: SlotName, files: File[]): Promise<void> {
    const added = files.map((file) => {
      const entry: SlotEntry = { id: nextId++, file, preview: toTempPath(file), status: 'uploading', message: '上传中' }
      slots[slot].push(entry)
      return entry.id
    })
    for (const id of added) {
      queue = queue.then(async () => {
        const entry = slots[slot].find((e) => e.id === id)
        if (!entry) return
        const url = await upload(entry.file, (sent) => {
          const current = slots[slot].find((e) => e.id === id)
          if (current?.status === 'uploading') current.message = progressText('上传中', sent)
        }).catch(() => false as const)
        const current = slots[slot].find((e) => e.id === id)
        if (!current) return
        if (typeof url === 'string') return void Object.assign(current, { status: 'success', message: '', url })
        remove(slot, id)
        // The slot is empty again; the learner is told why, to pick another picture.
        if (url !== false) showToast({ title: url.reason, icon: 'none' })
      })
    }
    return queue
  }

  const firstAddress = (slot: SlotName) => slots[slot].find((e) => e.status === 'success')?.url

  /** The first failed check's toast, in the fixed order, or undefined when the form may be sent. */
  function problem(): string | undefined {
    if (!categories.value.some((c) => c.chosen)) return '请选择错误类别'
    if (!firstAddress('wrongQ')) return '请上传问题图片'
    if (!firstAddress('wrongA')) return '请上传答案图片'
    if (!wrongDesc.value.trim()) return '请输入补充说明'
    return undefined
  }

  /** Checks and sends the report about `dataId`; resolves true once the service has it. */
  async function submit(dataId: string | number): Promise<boolean> {
    const failed = problem()
    if (failed) {
      showToast({ title: failed, icon: 'none' })
      return false
    }
    showLoading({ title: '提交中...', mask: true })
    try {
      await saveCourseError({
        wrongQ: firstAddress('wrongQ')!,
        wrongA: firstAddress('wrongA')!,
        wrongDesc: wrongDesc.value,
        categoryIdString: categories.value
          .filter((c) => c.chosen)
          .map((c) => c.wrongCategoryId)
          .join(','),
        dataId,
      })
    } catch {
      // The request client's message has taken the loading indicator's place; everything stays filled in.
      return false
    }
    hideLoading()
    showToast({ title: '提交成功', icon: 'none' })
    return true
  }

  return { categories, slots, wrongDesc, loadCategories, toggle, pick, remove, problem, submit }
}

export type ErrorReportForm = ReturnType<typeof useErrorReport>
