import type { QueryValue } from '../encoding'
import { ResponseCode } from '../envelope'
import type { Reply, ServiceClient } from '../ServiceClient'
import { anything, type Decoder } from './decode'
import type { Endpoint } from './endpoint'
import type { Result } from './result'
import * as account from './shapes/account'
import * as catalogue from './shapes/catalogue'

export interface CallOptions {
  /** Decode `obj` whatever the code (the few screens that do not read the code). */
  anyCode?: boolean
  /** Success is also the number 200 (endpoints whose service sends it either way). */
  numericOk?: boolean
}

/** The service's code as text: a number is taken as its digits, anything else as no code. */
function codeText(code: unknown): string | undefined {
  if (typeof code === 'string') return code
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return undefined
}

function resultOf<T>(reply: Reply<unknown>, decode: Decoder<T>, options: CallOptions): Result<T> {
  if (!reply.ok) return { ok: false, kind: 'transport', failure: reply.failure }
  const { envelope } = reply
  const code = codeText(envelope.code)
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  // Exact text: a numeric 200 is not success, unless the endpoint's service sends it so.
  const succeeded = options.numericOk === true ? code === ResponseCode.OK : envelope.code === ResponseCode.OK
  if (!options.anyCode && !succeeded) return { ok: false, kind: 'refused', code, msg }
  const value = decode(envelope.obj)
  if (!value.ok) return { ok: false, kind: 'malformed', code, msg, problem: value.problem }
  return { ok: true, value: value.value, code, msg }
}

/**
 * One function per endpoint of the service: each writes its path and parameters, checks the
 * envelope and decodes `obj` once. Every promise resolves; failures are values.
 */
export class Api {
  constructor(
    private readonly client: ServiceClient,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- account

  /** The session check. */
  userInfo(): Promise<Result<account.UserInfo | null>> {
    return this.get('/rest/user/info', { time: this.now() }, account.userInfoReply)
  }

  login(query: account.LoginQuery): Promise<Result<account.LoginReply>> {
    return this.post('/rest/user/login', query, account.loginReply)
  }

  register(query: account.LoginQuery): Promise<Result<account.LoginReply>> {
    return this.post('/rest/user/register', query, account.loginReply)
  }

  /** The authorisation code goes into the address exactly as WeChat returned it. */
  async wechatLogin(code: string): Promise<Result<account.LoginReply>> {
    const reply = await this.client.getRaw(`/rest/wechat/login?code=${code}`)
    return resultOf(reply, account.loginReply, {})
  }

  /** The current versions. */
  version(): Promise<Result<account.VersionInfo>> {
    return this.get('/rest/hello/version', {}, account.versionInfo)
  }

  /** The replies to the user's reviews; the code is not read. */
  messageList(): Promise<Result<account.MessageRecord[]>> {
    return this.get('/rest/mc/list', {}, account.messageList, { anyCode: true })
  }

  // ---- catalogue

  /** Banners, activities or project tiles; the code is not read. */
  linkList(query: catalogue.LinkListQuery): Promise<Result<catalogue.LinkRecord[]>> {
    return this.get('/rest/link/list', { reqStr: query }, catalogue.linkList, { anyCode: true })
  }

  columnList(query: catalogue.ColumnListQuery): Promise<Result<catalogue.ColumnRecord[]>> {
    return this.get('/rest/special_column/list', { reqStr: query }, catalogue.columnList)
  }

  /** The offers; null when the service has none. */
  offerList(): Promise<Result<catalogue.OfferRecord[] | null>> {
    return this.get('/rest/preferential/list', { reqStr: {} }, catalogue.offerList)
  }

  // ---- the endpoints declared beside their screens

  /** One call of an endpoint declared with `getEndpoint` or `postEndpoint`. */
  call<Query, Value>(endpoint: Endpoint<Query, Value>, query: Query): Promise<Result<Value>> {
    if (endpoint.method === 'POST') return this.post(endpoint.path, query as object, endpoint.decode)
    return this.get(endpoint.path, endpoint.params(query, this.now()), endpoint.decode, { anyCode: endpoint.anyCode, numericOk: endpoint.numericOk })
  }

  // ---- plumbing

  private async get<T>(path: string, params: Record<string, QueryValue>, decode: Decoder<T>, options: CallOptions = {}): Promise<Result<T>> {
    return resultOf(await this.client.get(path, params), decode, options)
  }

  /** Every POST sends one field, `reqStr`, the JSON text of the request object. */
  private async post<T>(path: string, request: object, decode: Decoder<T> = anything as Decoder<T>): Promise<Result<T>> {
    let reqStr: string
    try {
      reqStr = JSON.stringify(request)
    } catch (error) {
      return { ok: false, kind: 'transport', failure: { kind: 'network', reason: error instanceof Error ? error.message : String(error) } }
    }
    return resultOf(await this.client.post(path, { reqStr }), decode, {})
  }
}
