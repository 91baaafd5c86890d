import type { FastifyInstance } from 'fastify'
import { nickNames, setAvatar } from '../data/users.ts'
import { looksLikeMaskedPhone, nickNameKey, shownNickName } from '../domain/nicknames.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { requireUser } from '../http/session.ts'
import { isOwnPicture, storedPictureName } from './upload.ts'

/** Names the service keeps for itself; nobody may take them. */
export const RESERVED_NICKNAMES: readonly string[] = ['诺薇', '诺薇园长', '诺薇官方']
export const NICKNAME_TAKEN = '昵称已被使用，请更换'
export const MAX_NICKNAME_LENGTH = 20

// Control and format characters (line breaks, bidirectional overrides) would garble the name wherever it is shown.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u

const RESERVED_KEYS: ReadonlySet<string> = new Set(RESERVED_NICKNAMES.map(nickNameKey))

/**
 * The nickname to store, or the refusal's code and message. It is stored as shown (NFKC,
 * without invisible characters), so what others read is what was compared.
 */
export function checkedNickName(raw: unknown): { nickName: string } | { code: string; msg: string } {
  if (typeof raw !== 'string') return { code: Code.badRequest, msg: '昵称格式错误' }
  const typed = raw.trim()
  if (UNSHOWABLE.test(typed)) return { code: Code.badRequest, msg: '昵称含有不能显示的字符' }
  const nickName = shownNickName(typed)
  if (nickName === '') return { code: Code.badRequest, msg: '昵称不能为空' }
  if ([...nickName].length > MAX_NICKNAME_LENGTH) return { code: Code.badRequest, msg: `昵称不能超过${MAX_NICKNAME_LENGTH}个字` }
  // A masked number is how members without a nickname are shown: it would pass for one of them.
  if (RESERVED_KEYS.has(nickNameKey(nickName)) || looksLikeMaskedPhone(nickName)) return { code: Code.conflict, msg: NICKNAME_TAKEN }
  return { nickName }
}

/** GET /rest/user/change_head and /rest/user/rename: the signed-in member's own avatar and nickname. */
export default async function profileRoutes(app: FastifyInstance) {
  // Stored names from before they were normalised are compared the same way.
  const names = nickNames(app.db)

  app.get<RestRoute<undefined>>('/user/change_head', async (request) => {
    const user = requireUser(request)
    const { sysHeadImgUrl } = readReqStr<{ sysHeadImgUrl?: unknown }>(request)
    if (typeof sysHeadImgUrl !== 'string' || storedPictureName(sysHeadImgUrl) === null) {
      throw new ApiError(Code.badRequest, '头像地址格式错误')
    }
    // Only a picture this member uploaded: another member's picture, or one stored before uploads
    // needed a session (owned by nobody), would let anyone wear a face that is not theirs.
    if (!isOwnPicture(app.db, user.id, sysHeadImgUrl)) throw new ApiError(Code.badRequest, '只能使用本人上传的图片')
    setAvatar(app.db, user.id, sysHeadImgUrl)
    return ok()
  })

  app.get<RestRoute<undefined>>('/user/rename', async (request) => {
    const user = requireUser(request)
    const { sysNickName } = readReqStr<{ sysNickName?: unknown }>(request)
    const checked = checkedNickName(sysNickName)
    if (!('nickName' in checked)) throw new ApiError(checked.code, checked.msg)
    const { nickName } = checked
    // Checked and written in one transaction, so two members cannot take the same name at once.
    app.db.transaction(() => {
      if (names.taken(nickNameKey(nickName), user.id)) throw new ApiError(Code.conflict, NICKNAME_TAKEN)
      names.rename(user.id, nickName)
    })()
    return ok()
  })
}
