import { describe, expect, it } from 'vitest'
import { fittedSize, jpegName, keptAsItIs } from './avatarPicture'

describe('the avatar picture', () => {
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [1080, 1080, 1080, 1080],
    [640, 480, 640, 480],
    [20000, 1, 1080, 1],
  ])('should draw %i × %i at %i × %i', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h })
  })

  it.each([
    [{ width: 800, height: 600, bytes: 200_000, type: 'image/jpeg' }, true],
    [{ width: 800, height: 600, bytes: 200_000, type: 'image/gif' }, true],
    [{ width: 1081, height: 600, bytes: 200_000, type: 'image/png' }, false],
    [{ width: 800, height: 600, bytes: 2_000_000, type: 'image/png' }, false],
    [{ width: 800, height: 600, bytes: 200_000, type: 'image/webp' }, false],
  ])('should keep %o as it is: %s', (picture, kept) => {
    expect(keptAsItIs(picture)).toBe(kept)
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['me.png', 'me.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'avatar.jpg'],
  ])('should name the drawn %s %s', (name, drawn) => {
    expect(jpegName(name)).toBe(drawn)
  })
})
