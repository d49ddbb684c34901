/**
 * The shell's image picker. In the browser it is a file input, and a picked file's "local
 * path" is an object URL, which the upload reads back.
 */
export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseImageResult {
  tempFilePaths: string[]
}

export interface ImagePickerService {
  /** Resolves with the picked files; rejects when the user picks nothing. */
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
}

export function createBrowserImagePicker(): ImagePickerService {
  return {
    chooseImage(o) {
      return new Promise<ChooseImageResult>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = o.count > 1
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, o.count))
          done()
          if (!files.length) reject(new Error('chooseImage:fail cancel'))
          else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('chooseImage:fail cancel'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

export interface TestImagePicker extends ImagePickerService {
  /** What the next picks answer, in turn; an empty list or none at all means cancelled. */
  next: string[][]
  requests: ChooseImageOptions[]
}

export function createTestImagePicker(): TestImagePicker {
  const t: TestImagePicker = {
    next: [],
    requests: [],
    chooseImage(o) {
      t.requests.push(o)
      const paths = t.next.shift()
      return paths && paths.length
        ? Promise.resolve({ tempFilePaths: paths })
        : Promise.reject(new Error('chooseImage:fail cancel'))
    },
  }
  return t
}
