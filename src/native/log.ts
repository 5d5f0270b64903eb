// This floor imports nothing of ours: start-up hands the app's logger down before the first native call.
export type NativeWarn = (text: string, ...details: unknown[]) => void

let sink: NativeWarn = (text, ...details) => console.warn(text, ...details)

export function bindNativeLog(warn: NativeWarn): void {
  sink = warn
}

export const nativeWarn: NativeWarn = (text, ...details) => sink(text, ...details)
