/** The old address of the size helpers, which pages of other areas still import. */
export { pxNumber, sizeVariables } from '@/utils/size-variables'
