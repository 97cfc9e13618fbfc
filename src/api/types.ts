/** request fields: a POST's form body or a GET's query */
export type ApiFields = Record<string, unknown>
