/**
 * The part of three.js the app draws with, by name: the ability space and the learning map import
 * it from here and nowhere else, so the bundle keeps these classes and what they need rather than
 * the whole library. (The package's source files, one class each, bundle larger: the package's
 * entry carries its shaders minified.)
 */
export {
  AmbientLight,
  CatmullRomCurve3,
  CircleGeometry,
  Color,
  DirectionalLight,
  GridHelper,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  OctahedronGeometry,
  PerspectiveCamera,
  Quaternion,
  Raycaster,
  RingGeometry,
  Scene,
  SphereGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three'
