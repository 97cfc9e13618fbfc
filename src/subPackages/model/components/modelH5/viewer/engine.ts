// The 3D engine, loaded only with the viewer: three.js and its addons are dynamic imports,
// so they land in lazy chunks of their own and nothing else in the app pulls them in.
import type * as THREE from 'three'
import type { GLTF } from 'three/addons/loaders/GLTFLoader.js'
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js'
import type { DragControls } from 'three/addons/controls/DragControls.js'

export type { GLTF }

export interface GltfLoaderLike {
  load(url: string, onLoad: (gltf: GLTF) => void, onProgress?: (e: ProgressEvent) => void, onError?: (err: unknown) => void): void
}

export interface RendererLike {
  domElement: HTMLCanvasElement
  outputColorSpace: string
  useLegacyLights: boolean
  toneMappingExposure: number
  setPixelRatio(ratio: number): void
  setSize(width: number, height: number): void
  render(scene: THREE.Object3D, camera: THREE.Camera): void
  dispose(): void
}

export interface Engine {
  THREE: typeof THREE
  GLTFLoader: new (manager?: THREE.LoadingManager) => GltfLoaderLike
  OrbitControls: typeof OrbitControls
  DragControls: typeof DragControls
  createRenderer(opts: { antialias: boolean; alpha: boolean; logarithmicDepthBuffer: boolean }): RendererLike
}

let pending: Promise<Engine> | null = null

/** the engine, fetched once per app run; a failed fetch may be tried again by the next viewer */
export function loadEngine(): Promise<Engine> {
  if (!pending) {
    pending = Promise.all([
      import('three'),
      import('three/addons/loaders/GLTFLoader.js'),
      import('three/addons/controls/OrbitControls.js'),
      import('three/addons/controls/DragControls.js'),
    ]).then(([three, gltf, orbit, drag]) => ({
      THREE: three,
      // No DRACO, KTX2 or Meshopt decoder is set: the loader never fetches a decoder from
      // anywhere; a model that needs one fails like any other unreadable model.
      GLTFLoader: gltf.GLTFLoader,
      OrbitControls: orbit.OrbitControls,
      DragControls: drag.DragControls,
      createRenderer: (opts) => new three.WebGLRenderer(opts),
    }))
    pending.catch(() => {
      pending = null
    })
  }
  return pending
}
