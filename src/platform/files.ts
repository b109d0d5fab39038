import { fittedSize, jpegName, keptAsItIs } from '@/rules/avatarPicture'

/** Reads a chosen file into a data address for a local preview; null when it cannot be read. */
export function readDataAddress(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(file)
  })
}

/**
 * The chosen picture fit for an upload: decoded with its orientation applied (a phone camera's
 * photo is stored sideways with a tag saying so), and drawn again as a JPEG at most
 * `AVATAR_LONGEST_PX` on its longest side, unless it is already small; null when it cannot be decoded.
 */
export async function avatarUpload(file: File): Promise<File | null> {
  let picture: ImageBitmap
  try {
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  try {
    if (keptAsItIs({ width: picture.width, height: picture.height, bytes: file.size, type: file.type })) return file
    const size = fittedSize(picture.width, picture.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return null
    // A JPEG has no transparency: what was see-through comes out white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(picture, 0, 0, size.width, size.height)
    const drawn = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return drawn && new File([drawn], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    picture.close()
  }
}
