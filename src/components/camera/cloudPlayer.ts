/**
 * Our stand-in for the cloud camera's web player: created per camera in a container element, it
 * plays the camera's stream address in a video element. The access token is kept with the player
 * and never written into the page or a log.
 */
export interface CloudPlayerOptions {
  /** Id of the container element. */
  id: string
  accessToken: string
  url: string
  template?: string
  /** Plug-ins; "talk" adds the talk control. */
  plugin?: string[]
  width?: number
  height?: number
}

export interface CloudPlayer {
  readonly options: Readonly<CloudPlayerOptions>
  readonly video: HTMLVideoElement
  /** Whether the talk control is pressed. */
  readonly talking: boolean
  destroy(): void
}

/** Players alive in the page, newest last (read by tests). */
export const livePlayers: CloudPlayer[] = []

/** Creates a player in the element with options.id; null when there is no such element. */
export function createCloudPlayer(options: CloudPlayerOptions): CloudPlayer | null {
  const box = document.getElementById(options.id)
  if (!box) return null
  const width = options.width ?? 565
  const height = options.height ?? 350
  const frame = document.createElement('div')
  frame.className = `cloud-player cloud-player--${options.template ?? 'default'}`
  frame.style.cssText = `position:relative;width:100%;max-width:${width}px;aspect-ratio:${width}/${height};background:#000;`
  const video = document.createElement('video')
  video.className = 'cloud-player__video'
  video.width = width
  video.height = height
  video.muted = true
  video.autoplay = true
  video.controls = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;'
  video.src = options.url
  frame.appendChild(video)

  let talking = false
  if (options.plugin?.includes('talk')) {
    const talk = document.createElement('button')
    talk.type = 'button'
    talk.className = 'cloud-player__talk'
    talk.textContent = '对讲'
    talk.setAttribute('aria-pressed', 'false')
    talk.style.cssText = 'position:absolute;right:8px;top:8px;padding:2px 10px;border:1px solid #fff;border-radius:12px;background:rgba(0,0,0,.4);color:#fff;font-size:12px;'
    talk.addEventListener('click', () => {
      talking = !talking
      talk.setAttribute('aria-pressed', String(talking))
    })
    frame.appendChild(talk)
  }
  box.appendChild(frame)

  const frozen = Object.freeze({ ...options, plugin: options.plugin ? [...options.plugin] : undefined })
  const player: CloudPlayer = {
    options: frozen,
    video,
    get talking() {
      return talking
    },
    destroy() {
      video.pause?.()
      video.removeAttribute('src')
      frame.remove()
      const at = livePlayers.indexOf(player)
      if (at >= 0) livePlayers.splice(at, 1)
    },
  }
  livePlayers.push(player)
  return player
}
