/**
 * The 3D metro map: both lines as glowing tubes, white stations, and a train running along the first
 * line while the camera sways. The library comes in as an argument, so this module never pulls it
 * into a bundle by itself.
 */
import type * as Three from '@/utils/three-runtime'
import {
  ALGEBRA_LINE,
  CALCULUS_LINE,
  CAMERA,
  GLOW_TUBE,
  RAIL_TUBE,
  STATION,
  STATION_POINTS,
  TRAIN,
  TUBE_SEGMENTS,
  cameraSwayX,
  nextTrainFraction,
  renderPixelRatio,
  type SceneLine,
} from './metro-map'

export interface MetroScene {
  stop(): void
}

export interface MetroSceneOptions {
  win?: Window
  /** Called once, after the first frame is drawn. */
  onFirstFrame?: () => void
}

/** Throws when no WebGL context can be had; nothing is left behind then. */
export function startMetroScene(
  THREE: typeof Three,
  host: HTMLElement,
  options: MetroSceneOptions = {},
): MetroScene {
  const { win = window, onFirstFrame } = options
  const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true })
  renderer.setClearColor(0x000000, 0)
  renderer.setPixelRatio(renderPixelRatio(win.devicePixelRatio))
  renderer.setSize(win.innerWidth, win.innerHeight)

  const scene = new THREE.Scene()
  const camera = new THREE.PerspectiveCamera(
    CAMERA.fov,
    win.innerWidth / win.innerHeight,
    CAMERA.near,
    CAMERA.far,
  )
  camera.position.set(...CAMERA.position)
  camera.lookAt(0, 0, 0)

  const curveOf = (line: SceneLine) =>
    new THREE.CatmullRomCurve3(line.points.map((point) => new THREE.Vector3(...point)))

  function addLine(line: SceneLine): Three.CatmullRomCurve3 {
    const curve = curveOf(line)
    const glow = new THREE.Mesh(
      new THREE.TubeGeometry(curve, TUBE_SEGMENTS, GLOW_TUBE.radius, GLOW_TUBE.radialSegments, false),
      new THREE.MeshBasicMaterial({
        color: line.color,
        transparent: true,
        opacity: GLOW_TUBE.opacity,
        depthWrite: false,
      }),
    )
    const rail = new THREE.Mesh(
      new THREE.TubeGeometry(curve, TUBE_SEGMENTS, RAIL_TUBE.radius, RAIL_TUBE.radialSegments, false),
      new THREE.MeshBasicMaterial({ color: line.color }),
    )
    scene.add(rail, glow)
    return curve
  }

  const trainTrack = addLine(CALCULUS_LINE)
  addLine(ALGEBRA_LINE)

  const stationGeometry = new THREE.SphereGeometry(STATION.radius, STATION.segments, STATION.segments)
  const stationMaterial = new THREE.MeshBasicMaterial({ color: STATION.color })
  for (const point of STATION_POINTS) {
    const station = new THREE.Mesh(stationGeometry, stationMaterial)
    station.position.set(...point)
    scene.add(station)
  }

  const train = new THREE.Mesh(
    new THREE.SphereGeometry(TRAIN.radius, TRAIN.segments, TRAIN.segments),
    new THREE.MeshBasicMaterial({ color: TRAIN.color }),
  )
  scene.add(train)
  host.replaceChildren(renderer.domElement)

  let fraction = 0
  let frame = 0
  let firstFrame = true
  const place = new THREE.Vector3()

  function draw(now: number) {
    fraction = nextTrainFraction(fraction)
    // Arc-length steps: the train keeps one speed through the curve's bends.
    train.position.copy(trainTrack.getPointAt(fraction, place))
    camera.position.x = cameraSwayX(now)
    camera.lookAt(0, 0, 0)
    renderer.render(scene, camera)
    if (firstFrame) {
      firstFrame = false
      onFirstFrame?.()
    }
    frame = win.requestAnimationFrame(draw)
  }

  function resize() {
    camera.aspect = win.innerWidth / win.innerHeight
    camera.updateProjectionMatrix()
    renderer.setSize(win.innerWidth, win.innerHeight)
  }

  win.addEventListener('resize', resize)
  frame = win.requestAnimationFrame(draw)

  return {
    stop() {
      win.cancelAnimationFrame(frame)
      win.removeEventListener('resize', resize)
      renderer.dispose()
    },
  }
}
