/**
 * Voice recording for the chat's voice messages, through the web view's
 * MediaRecorder (the browser, the simulated phone and the phone's web view
 * alike; the phone asks for the microphone as any page does).
 */

export interface Recording {
  /** Ends the recording; resolves with what was recorded. */
  stop(): Promise<RecordedVoice>
  /** Ends it and throws it away. */
  cancel(): void
}

export interface RecordedVoice {
  file: Blob
  /** Seconds, rounded up. */
  length: number
  /** "voice.webm", after the recorder's own format. */
  filename: string
}

/** Whether this device can record at all. */
export function canRecord(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a' }

/** Starts recording from the microphone; rejects when it cannot be had (refused, none, no recorder). */
export async function startRecording(): Promise<Recording> {
  if (!canRecord()) throw new Error('recording is not available here')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const recorder = new MediaRecorder(stream)
  const chunks: Blob[] = []
  const started = Date.now()
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  }
  const release = () => stream.getTracks().forEach((track) => track.stop())
  recorder.start()
  return {
    stop: () =>
      new Promise<RecordedVoice>((resolve, reject) => {
        recorder.onstop = () => {
          release()
          const type = (recorder.mimeType || 'audio/webm').split(';')[0]
          const file = new Blob(chunks, { type })
          if (file.size === 0) reject(new Error('nothing was recorded'))
          else
            resolve({
              file,
              length: Math.max(1, Math.ceil((Date.now() - started) / 1000)),
              filename: `voice.${EXTENSIONS[type] ?? 'webm'}`,
            })
        }
        recorder.onerror = () => {
          release()
          reject(new Error('the recording failed'))
        }
        recorder.stop()
      }),
    cancel() {
      recorder.onstop = release
      if (recorder.state !== 'inactive') recorder.stop()
      else release()
    },
  }
}
