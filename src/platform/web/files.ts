// Files the user chose or the app downloaded, addressed by local paths
// (object URLs) the way a phone addresses temporary files.

const blobs = new Map<string, Blob>()

function put(blob: Blob, _name?: string): string {
  // The object URL is both the key that get looks up and an address the browser can show or
  // download, which is why url can return a path untouched.
  const url = URL.createObjectURL(blob)
  blobs.set(url, blob)
  return url
}

function get(path: string): File | undefined {
  const b = blobs.get(path)
  if (!b) return undefined
  // A plain Blob, such as a downloaded one, is wrapped so that callers get a File with a name; its
  // MIME type is carried over.
  return b instanceof File ? b : new File([b], 'file', { type: b.type })
}

const MAX_SIDE = 1600

/** Large photos are scaled down before upload, as the phone's chooser does. */
async function compress(file: File): Promise<Blob> {
  // GIFs are left alone because a canvas would keep a single frame; files under 512 KiB are not
  // worth re-encoding.
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || file.size < 512 * 1024) return file
  try {
    const bmp = await createImageBitmap(file)
    // Capped at 1 so small pictures are never enlarged: 4000x3000 gives 0.4 and becomes 1600x1200,
    // while 800x600 stays as it is.
    const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
    // toBlob gives null when it cannot encode, and re-encoding can also make a file larger; the
    // original is kept in both cases.
    return out && out.size < file.size
      ? new File([out], file.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' })
      : file
  } catch {
    return file
  }
}

function choose(accept: string): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    let done = false
    const finish = (v: string[] | null) => {
      // Only the first outcome counts, whether a change or a cancel.
      if (done) return
      done = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', async () => {
      const f = input.files?.[0]
      if (!f) return finish(null)
      finish([put(accept.startsWith('image') ? await compress(f) : f)])
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function save(path: string): boolean {
  const a = document.createElement('a')
  a.href = path
  a.download = 'picture'
  a.click()
  return true
}

/** A local path as something an <img> can show. */
function url(path: string): string {
  return path
}

export const files = { put, get, choose, save, url }
