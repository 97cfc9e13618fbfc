/** one card offered by the partner card platform (the home tab's card box and the card list) */
export interface PartnerCardItem {
  cardid: number | string
  cardname: string
  cover: string
  hash: string
  [field: string]: unknown
}
