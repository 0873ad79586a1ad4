/** Commerce, compute and membership: the requests and the records read from their replies. */
export * from './commerce-api'
export * from './commerce-model'
