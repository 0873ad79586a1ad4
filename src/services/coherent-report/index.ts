export * from './coercions'
export * from './labels'
export * from './view-model'
