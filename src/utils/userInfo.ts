// The signed-in user as the platform answers it: sign-in, the user tab, the agreement popup.
export interface UserInfo {
  mobile: string
  nickname: string
  /** session token; also stored alone under "token" */
  token: string
  uid: number
  /** chain address, beginning with "VTU" */
  address: string
  /** avatar address; empty for the default picture */
  avatar: string
  /** 1 once the real-name certification is done */
  verified: number
  /** "/user/info" only */
  levelname?: string
  levelicon?: string
  ranktotal?: number
  /** sign-in answer only; never stored */
  agree_tos?: boolean | number
}
