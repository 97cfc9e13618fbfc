// `CollectionRecordType`: per kind of movement, its name and the labels of the receiving and
// the giving party. Any other kind gives three empty texts.
export interface RecordTexts {
  kind: string
  receiving: string
  giving: string
}

const TABLE: Record<number, RecordTexts> = {
  1: { kind: '购买', receiving: '购买', giving: '发货' },
  2: { kind: '赠送', receiving: '被赠送', giving: '赠送' },
  3: { kind: '空投', receiving: '被空投', giving: '空投' },
  4: { kind: '转赠', receiving: '被转赠', giving: '转赠' },
}

export function recordTexts(recordType: unknown): RecordTexts {
  return TABLE[Number(recordType)] ?? { kind: '', receiving: '', giving: '' }
}
