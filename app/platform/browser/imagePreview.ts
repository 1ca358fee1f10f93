// The UI kit's picture preview, a chunk of its own: fetched when a picture is first previewed, so
// that the first screen does not carry it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
