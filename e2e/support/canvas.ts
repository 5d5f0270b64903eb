import type { BrowserContext, Page } from 'playwright-core'

type Rgb = readonly [number, number, number]

/** How many pixels of the first canvas under `selector` are close to the colour; -1 without a canvas. */
export function canvasPixels(page: Page, selector: string, rgb: Rgb): Promise<number> {
  return page.evaluate(
    ([within, [r, g, b]]) => {
      const canvas = document.querySelector(`${within} canvas`) as HTMLCanvasElement | null
      if (!canvas) return -1
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let count = 0
      for (let i = 0; i < pixels.length; i += 4) {
        if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 12) count++
      }
      return count
    },
    [selector, rgb] as const,
  )
}

declare global {
  interface Window {
    __canvasTexts?: (canvas: HTMLCanvasElement) => string[]
    __canvasDrawings?: (canvas: HTMLCanvasElement) => number
  }
}

/**
 * Makes the texts a canvas shows readable (`canvasTexts`): every text written since the canvas was last
 * cleared whole; and counts its drawings, each starting with such a clear (`canvasDrawings`). Installed in
 * `context` before the app starts.
 */
export async function recordCanvasTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown = new WeakMap<HTMLCanvasElement, string[]>()
    const drawings = new WeakMap<HTMLCanvasElement, number>()
    const proto = CanvasRenderingContext2D.prototype
    const fillText = proto.fillText
    const clearRect = proto.clearRect
    proto.fillText = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof fillText>) {
      const list = shown.get(this.canvas) ?? []
      list.push(String(args[0]))
      shown.set(this.canvas, list)
      return fillText.apply(this, args)
    }
    proto.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof clearRect>) {
      const [x, y, w, h] = args
      if (x <= 0 && y <= 0 && x + w >= this.canvas.width && y + h >= this.canvas.height) {
        shown.set(this.canvas, [])
        drawings.set(this.canvas, (drawings.get(this.canvas) ?? 0) + 1)
      }
      return clearRect.apply(this, args)
    }
    window.__canvasTexts = (canvas) => [...(shown.get(canvas) ?? [])]
    window.__canvasDrawings = (canvas) => drawings.get(canvas) ?? 0
  })
}

/** The texts the canvases under `selector` show now (see `recordCanvasTexts`). */
export function canvasTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (within) =>
      [...document.querySelectorAll<HTMLCanvasElement>(`${within} canvas`)].flatMap(
        (canvas) => window.__canvasTexts?.(canvas) ?? [],
      ),
    selector,
  )
}

/** How often the canvases under `selector` have been drawn whole (see `recordCanvasTexts`). */
export function canvasDrawings(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (within) =>
      [...document.querySelectorAll<HTMLCanvasElement>(`${within} canvas`)].reduce(
        (sum, canvas) => sum + (window.__canvasDrawings?.(canvas) ?? 0),
        0,
      ),
    selector,
  )
}
