import { ImagePicker, type PickedImage, type PickImageOptions } from './image-picker'

/** The factor that fits width x height inside the bounds; never above 1. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1
  return Math.min(1, maxWidth / width, maxHeight / height)
}

/**
 * The gallery through a file input, which the phone's web view answers with its own picker too.
 * The picture is redrawn as a JPEG within the bounds.
 */
export class WebImagePicker extends ImagePicker {
  override async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile()
    if (file === null) return null
    const bitmap = await createImageBitmap(file)
    try {
      const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const context = canvas.getContext('2d')
      if (context === null) throw new Error('no 2d canvas to scale the picture')
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const data = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      )
      if (data === null) throw new Error('the picture could not be encoded')
      const name = file.name.replace(/\.[^./]*$/, '') || 'image'
      return { path: `gallery/${name}.jpg`, data }
    } finally {
      bitmap.close()
    }
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}
