import noUrl from '@/assets/project/authenticate-no.svg'
import yesUrl from '@/assets/project/authenticate-yes.svg'
import { AUTHENTICATE_YES, type AuthenticateUrl } from './projectRecord'

export interface Badge {
  src: string
  alt: string
}

// The service's pages name the badge by their own picture paths; the app draws its own.
export function badgeOf(url: AuthenticateUrl | undefined): Badge {
  return url === AUTHENTICATE_YES ? { src: yesUrl, alt: '已认证' } : { src: noUrl, alt: '未认证' }
}
