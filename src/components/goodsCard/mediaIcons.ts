// The media-type icon at the right of a card's name.
import { mediaKind } from '@/utils/collectionStatus'
import icon3D from './icons/3D.svg'
import iconVideo from './icons/video.svg'
import iconMusic from './icons/music.svg'
import iconImg from './icons/img.svg'

const MEDIA_ICONS = { '3D': icon3D, video: iconVideo, music: iconMusic, img: iconImg }

export const mediaIcon = (type: unknown): string => MEDIA_ICONS[mediaKind(type)]
