// The full-screen picture preview, apart from the dialogs so that only the
// screens that preview pictures load it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImages(images: string[], start = 0): void {
  showImagePreview({ images, startPosition: start, closeOnPopstate: true, teleport: 'body' })
}
