import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import type { Plugin } from 'vite'

/** An RGBA picture: `data` holds 4 bytes a pixel, row after row. */
export interface Picture {
  width: number
  height: number
  data: Uint8Array
}

/** The icon files the build makes from the application's logo, by file name. */
export const ICONS = {
  any192: { file: 'icons/icon-192.png', size: 192, scale: 1, ground: undefined },
  any512: { file: 'icons/icon-512.png', size: 512, scale: 1, ground: undefined },
  // a maskable icon is cut to any shape within the middle 80 % circle: the logo stays inside it
  maskable512: { file: 'icons/maskable-512.png', size: 512, scale: 0.7, ground: [255, 255, 255] },
  // iOS fills a transparent home-screen icon with black
  apple180: { file: 'icons/apple-touch-icon.png', size: 180, scale: 0.86, ground: [255, 255, 255] },
} as const satisfies Record<string, { file: string; size: number; scale: number; ground: readonly [number, number, number] | undefined }>

/**
 * `source` scaled into a square of `size` pixels, `scale` of its width, centred, over `ground`
 * (transparent when none). Each pixel is the bilinear mix of the source's, with their colours
 * weighted by their opacity so that transparent edges do not darken.
 */
export function iconFrom(source: Picture, size: number, scale = 1, ground?: readonly [number, number, number]): Picture {
  const data = new Uint8Array(size * size * 4)
  const inner = size * scale
  const offset = (size - inner) / 2
  const fit = Math.max(source.width, source.height) / inner
  const at = (x: number, y: number, c: number) => {
    const cx = Math.min(source.width - 1, Math.max(0, x))
    const cy = Math.min(source.height - 1, Math.max(0, y))
    return source.data[(cy * source.width + cx) * 4 + c]
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = (x + 0.5 - offset) * fit - 0.5 - (Math.max(source.width, source.height) - source.width) / 2
      const sy = (y + 0.5 - offset) * fit - 0.5 - (Math.max(source.width, source.height) - source.height) / 2
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      // inside the logo's square the nearest four source pixels are mixed (those at its edge repeated)
      if (sx >= -0.5 && sy >= -0.5 && sx <= source.width - 0.5 && sy <= source.height - 0.5) {
        const cx = Math.min(source.width - 1, Math.max(0, sx))
        const cy = Math.min(source.height - 1, Math.max(0, sy))
        const x0 = Math.floor(cx)
        const y0 = Math.floor(cy)
        const fx = cx - x0
        const fy = cy - y0
        for (const [dx, dy, w] of [
          [0, 0, (1 - fx) * (1 - fy)],
          [1, 0, fx * (1 - fy)],
          [0, 1, (1 - fx) * fy],
          [1, 1, fx * fy],
        ] as const) {
          const alpha = (at(x0 + dx, y0 + dy, 3) / 255) * w
          r += at(x0 + dx, y0 + dy, 0) * alpha
          g += at(x0 + dx, y0 + dy, 1) * alpha
          b += at(x0 + dx, y0 + dy, 2) * alpha
          a += alpha
        }
      }
      const i = (y * size + x) * 4
      if (ground) {
        data[i] = Math.round(r + ground[0] * (1 - a))
        data[i + 1] = Math.round(g + ground[1] * (1 - a))
        data[i + 2] = Math.round(b + ground[2] * (1 - a))
        data[i + 3] = 255
      } else if (a > 0) {
        data[i] = Math.round(r / a)
        data[i + 1] = Math.round(g / a)
        data[i + 2] = Math.round(b / a)
        data[i + 3] = Math.round(a * 255)
      }
    }
  }
  return { width: size, height: size, data }
}

export function readPng(file: string): Picture {
  const png = PNG.sync.read(readFileSync(file))
  return { width: png.width, height: png.height, data: png.data }
}

export function encodePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height })
  png.data = Buffer.from(picture.data)
  return PNG.sync.write(png)
}

/** Writes the icons of the manifest and the home screen into the build, made from `logoFile`. */
export function appIcons(logoFile: string): Plugin {
  return {
    name: 'marlune-app-icons',
    apply: 'build',
    generateBundle() {
      const logo = readPng(logoFile)
      for (const icon of Object.values(ICONS)) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: encodePng(iconFrom(logo, icon.size, icon.scale, icon.ground)) })
      }
    },
  }
}
