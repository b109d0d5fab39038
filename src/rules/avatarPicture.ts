/** The longest side of an uploaded avatar: plenty for a circle on any phone, and far under the upload limit. */
export const AVATAR_LONGEST_PX = 1080
/** A chosen picture this small, of a type the backend stores, goes up as it is. */
export const AVATAR_KEPT_BYTES = 1024 * 1024
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/gif']

/** The size a picture of `width` × `height` is drawn at: its longest side at most `longest`, its proportions kept. */
export function fittedSize(width: number, height: number, longest = AVATAR_LONGEST_PX): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Whether a decoded picture may be uploaded as the file it is, without drawing it again. */
export function keptAsItIs(picture: { width: number; height: number; bytes: number; type: string }): boolean {
  return Math.max(picture.width, picture.height) <= AVATAR_LONGEST_PX && picture.bytes <= AVATAR_KEPT_BYTES && KEPT_TYPES.includes(picture.type)
}

/** The drawn picture's file name: the chosen one's, as a JPEG. */
export const jpegName = (name: string): string => `${name.replace(/\.[^./]*$/, '') || 'avatar'}.jpg`
